/**
 * The platform's plain, unencrypted key-value preferences, where an earlier build kept the
 * sign-in. The app only reads them and takes keys out; it never writes there.
 */
export interface PlainPreferences {
  getString(key: string): Promise<string | null>;
  remove(keys: readonly string[]): Promise<void>;
}
