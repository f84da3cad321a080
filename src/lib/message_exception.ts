/** The error the services raise: one message, printed as "Exception: " + message. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }

  // Error's own toString drops the separator for an empty message; this one never does.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything that was thrown; a missing value prints "null". */
export function errorText(e: unknown): string {
  if (e === null || e === undefined) return 'null';
  try {
    return String(e);
  } catch {
    // Objects without a usable toString (null prototype, throwing toString).
    return Object.prototype.toString.call(e);
  }
}
