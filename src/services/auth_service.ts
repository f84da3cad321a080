import { appConfig } from '../config';
import { ChangeNotifier } from '../lib/change_notifier';
import { httpPost, JSON_HEADERS, readJsonBody } from '../lib/http';
import { encodeJson, jsonObject, parseJson, type JsonObject } from '../lib/json';
import { expectObject, readOptionalText } from '../lib/json_readers';
import { errorText, MessageException } from '../lib/message_exception';
import { textForm } from '../lib/text_form';
import type { GoogleSignIn } from '../platform/google_sign_in';
import { googleSignIn } from '../platform/google_sign_in_device';
import type { PlainPreferences } from '../platform/plain_preferences';
import { plainPreferences } from '../platform/plain_preferences_device';
import type { PreferenceStoreOpener } from '../platform/preference_store';
import { openPreferenceStore } from '../platform/preference_store_device';

const TOKEN_KEY = 'token';
const USER_KEY = 'user';
const SIGNED_IN = 200;
const REGISTERED = 201;

/** Where the service keeps the customer and how it reaches the shop. */
export type AuthDeps = {
  openStore: PreferenceStoreOpener;
  plainPreferences: PlainPreferences;
  google: GoogleSignIn;
  baseUrl: string;
  /** The token stored after a Google sign-in, for which no server token exists. */
  googlePlaceholderToken: string;
};

export function deviceAuthDeps(): AuthDeps {
  const config = appConfig();
  return {
    openStore: openPreferenceStore,
    plainPreferences,
    google: googleSignIn,
    baseUrl: config.apiBaseUrl,
    googlePlaceholderToken: config.googlePlaceholderToken,
  };
}

export type Registration = {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  phone: string;
};

/**
 * Who the customer is: signs in by e-mail or Google, registers, signs out, and keeps the user
 * record and token in the encrypted store. Each screen makes its own; instances meet only
 * through the store, which each reads once, when it is made.
 */
export class AuthService extends ChangeNotifier {
  private _token: string | null = null;
  private _user: JsonObject | null = null;
  /** Settles once the stored sign-in has been restored (or found missing or unreadable). */
  readonly ready: Promise<void>;

  constructor(private readonly _deps: AuthDeps = deviceAuthDeps()) {
    super();
    // A stored record that cannot be read leaves the customer signed out; nobody is told.
    this.ready = this._loadUser().catch(() => undefined);
  }

  get token(): string | null {
    return this._token;
  }

  get user(): JsonObject | null {
    return this._user;
  }

  /**
   * The token the shop's server issued, for the calls that act for the customer. A Google
   * sign-in holds only a placeholder, which the server would refuse, so it buys as a guest.
   */
  get serverToken(): string | null {
    return this._token === this._deps.googlePlaceholderToken ? null : this._token;
  }

  private async _loadUser(): Promise<void> {
    const store = await this._deps.openStore();
    const plain = this._deps.plainPreferences;
    if ((await store.getString(TOKEN_KEY)) === null) {
      const oldToken = await plain.getString(TOKEN_KEY);
      const oldUser = await plain.getString(USER_KEY);
      if (oldToken !== null) await store.setString(TOKEN_KEY, oldToken);
      if (oldUser !== null) await store.setString(USER_KEY, oldUser);
    }
    // Whatever was decided above, no sign-in may stay behind in the unencrypted preferences.
    await plain.remove([TOKEN_KEY, USER_KEY]);

    const token = await store.getString(TOKEN_KEY);
    this._token = token;
    const userText = await store.getString(USER_KEY);
    if (token === null || userText === null) return;
    this._user = expectObject(parseJson(userText), 'the stored user record');
    this.notifyListeners();
  }

  private async _saveUser(record: JsonObject): Promise<void> {
    const store = await this._deps.openStore();
    const token = readOptionalText(record, TOKEN_KEY);
    this._token = token;
    this._user = record;
    if (token === null) throw new MessageException('The server sent no sign-in token');
    await store.setString(TOKEN_KEY, token);
    await store.setString(USER_KEY, encodeJson(record));
    this.notifyListeners();
  }

  /** True once signed in and stored; a refusal fails with "Invalid credentials". */
  async login(email: string, password: string): Promise<boolean> {
    const body = encodeJson(
      jsonObject([
        ['email', email],
        ['password', password],
      ]),
    );
    const response = await httpPost(this._url('/users/login'), JSON_HEADERS, body);
    if (response.status !== SIGNED_IN) throw new MessageException('Invalid credentials');
    await this._saveUser(expectObject(readJsonBody(response), 'the sign-in answer'));
    return true;
  }

  /** True once the new account is signed in and stored; a refusal carries the server's reason. */
  async register(account: Registration): Promise<boolean> {
    const body = encodeJson(
      jsonObject([
        ['firstName', account.firstName],
        ['lastName', account.lastName],
        ['email', account.email],
        ['password', account.password],
        ['phone', account.phone],
      ]),
    );
    const response = await httpPost(this._url('/users/register'), JSON_HEADERS, body);
    if (response.status === REGISTERED) {
      await this._saveUser(expectObject(readJsonBody(response), 'the registration answer'));
      return true;
    }
    const reason = expectObject(readJsonBody(response), 'the error body').get('message') ?? null;
    throw new MessageException(reason === null ? 'Registration failed' : textForm(reason));
  }

  /** Returns normally also when the customer cancels the account picker. */
  async googleLogin(): Promise<void> {
    try {
      const account = await this._deps.google.signIn();
      if (account === null) return;
      const words = account.displayName?.split(' ') ?? null;
      await this._saveUser(
        jsonObject([
          ['firstName', words === null ? 'User' : words[0]],
          ['lastName', words === null ? '' : words[words.length - 1]],
          ['email', account.email],
          ['token', this._deps.googlePlaceholderToken],
          ['_id', account.id],
        ]),
      );
    } catch (error) {
      console.log(`Google Sign In Error: ${errorText(error)}`);
      throw new MessageException('Google Sign In failed');
    }
  }

  /**
   * Signs out of Google too (whoever signed in), ends the session on the shop's server, then
   * forgets everything the app stored.
   */
  async logout(): Promise<void> {
    await this._deps.google.signOut();
    this._endServerSession();
    const store = await this._deps.openStore();
    await store.clear();
    await this._deps.plainPreferences.remove([TOKEN_KEY, USER_KEY]);
    this._token = null;
    this._user = null;
    this.notifyListeners();
  }

  /**
   * Not waited for, and its outcome is not looked at: the app forgets the token whatever
   * the answer, and a session the server never heard of ending runs out on its own.
   */
  private _endServerSession(): void {
    const token = this.serverToken;
    if (token === null) return;
    httpPost(this._url('/users/logout'), { Authorization: `Bearer ${token}` }).catch(
      () => undefined,
    );
  }

  private _url(path: string): string {
    return this._deps.baseUrl + path;
  }
}
