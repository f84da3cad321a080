import type { GoogleSignIn } from './google_sign_in';

/**
 * The web build has no Google sign-in (it would need Google's servers and a client id), so
 * signing in fails with a clear error; signing out has nothing to undo and succeeds.
 */
export const googleSignIn: GoogleSignIn = {
  signIn: () => Promise.reject(new Error('Google Sign-In is not available in the web build')),
  signOut: () => Promise.resolve(),
};
