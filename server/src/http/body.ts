// PostgreSQL text cannot hold U+0000 (it would fail as a server error there), and no
// field of the shop has a use for it, so such text counts as missing.
export function isStorableText(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('\u0000');
}
