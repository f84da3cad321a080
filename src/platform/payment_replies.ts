import type { PaymentOptions } from './payment_sheet';

/** Reading the gateway's loosely typed replies, the same on every platform. */

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** iOS and the web name the wallet; Android passes raw data without it, and one is offered. */
export function walletName(data: unknown, options: PaymentOptions): string | null {
  const named =
    typeof data === 'object' && data !== null
      ? textOrNull((data as Record<string, unknown>).external_wallet)
      : null;
  return named ?? options.external.wallets[0] ?? null;
}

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
