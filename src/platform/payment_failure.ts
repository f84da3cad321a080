/**
 * The readable part of a gateway failure. The native plug-in sometimes hands over the
 * gateway's JSON reply as its description; its inner "description" is what the shopper reads.
 */
export function failureMessage(description: unknown): string | null {
  if (typeof description !== 'string' || description === '') return null;
  if (!description.trimStart().startsWith('{')) return description;
  try {
    const parsed: unknown = JSON.parse(description);
    const error =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>).error
        : null;
    const inner =
      typeof error === 'object' && error !== null
        ? (error as Record<string, unknown>).description
        : null;
    return typeof inner === 'string' && inner !== '' ? inner : description;
  } catch {
    return description;
  }
}
