/* eslint-disable @typescript-eslint/no-require-imports */
import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

type SignInModule = typeof import('@react-native-google-signin/google-signin');

let configured: SignInModule['GoogleSignin'] | null = null;

// Loaded and configured on first use: importing throws where the native module is missing, and
// that must fail a sign-in, not the bundle. The defaults: account picker, no extra scopes, no
// client ids in code (they come from the app's registration with Google).
function googleSignin(): SignInModule['GoogleSignin'] {
  if (configured === null) {
    const { GoogleSignin } = require('@react-native-google-signin/google-signin') as SignInModule;
    GoogleSignin.configure({});
    configured = GoogleSignin;
  }
  return configured;
}

export const googleSignIn: GoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    const client = googleSignin();
    await client.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await client.signIn();
    // Cancelling the picker resolves; it does not reject.
    if (response.type !== 'success') return null;
    const { id, email, name } = response.data.user;
    return { id, email, displayName: name };
  },
  async signOut(): Promise<void> {
    await googleSignin().signOut();
  },
};
