/*
 * Runs the native sign-in against a fake GoogleSignin whose picker result each test sets through
 * mockSignIn. Together the tests cover both ways the picker can resolve, with an account or with a
 * cancellation.
 */
import { googleSignIn } from './google_sign_in_device';

const mockSignIn = jest.fn();
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: async () => true,
    // The arrow function looks mockSignIn up at call time, which matters because jest hoists this
    // mock above the constant's declaration.
    signIn: () => mockSignIn(),
    signOut: async () => null,
  },
}));

describe('native Google sign-in', () => {
  it('hands over the account id, e-mail and display name', async () => {
    mockSignIn.mockResolvedValue({
      type: 'success',
      data: {
        idToken: null,
        user: {
          id: '1077',
          email: 'aanya.sharma@gmail.com',
          name: null,
          givenName: null,
          familyName: null,
          photo: null,
        },
      },
    });
    expect(await googleSignIn.signIn()).toEqual({
      id: '1077',
      email: 'aanya.sharma@gmail.com',
      displayName: null,
    });
  });

  it('reads a cancelled picker as no account', async () => {
    // The cancellation resolves with null data, so the type must be checked before the user is
    // read.
    mockSignIn.mockResolvedValue({ type: 'cancelled', data: null });
    expect(await googleSignIn.signIn()).toBeNull();
  });
});
