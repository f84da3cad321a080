/** The Google account that signed in, as the app uses it. */
export type GoogleAccount = {
  id: string;
  email: string;
  /** null when the account has no display name. */
  displayName: string | null;
};

/** Google Sign-In: the interactive account picker and signing out. */
export interface GoogleSignIn {
  /** Resolves null when the customer cancels the picker. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
