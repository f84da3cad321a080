import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

/** Google Sign-In for tests: answers with `account` (null is a cancel) or fails as set. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = null;
  signInError: Error | null = null;
  signOutError: Error | null = null;
  signOutCount = 0;

  async signIn(): Promise<GoogleAccount | null> {
    if (this.signInError) throw this.signInError;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    if (this.signOutError) throw this.signOutError;
  }
}
