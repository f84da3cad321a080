import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

/** Google Sign-In for tests: answers with `account` (null is a cancel) or fails as set. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = null;
  signInError: Error | null = null;
  signOutError: Error | null = null;
  signInCount = 0;
  signOutCount = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signInCount += 1;
    if (this.signInError) throw this.signInError;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    if (this.signOutError) throw this.signOutError;
  }
}
