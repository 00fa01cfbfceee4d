import type { AxiosResponse } from 'axios';
import { deleteCredential, readCredential, writeCredential } from '../platform/credentialStore';
import { debugLog } from '../platform/debugLog';
import { settings } from '../settings';
import { ApiClient, SESSION_COOKIE } from './apiClient';
import { TransportFailure } from './net/transportFailure';
import { StorageService } from './storageService';

/** The signed-in user as the server sends it (member "user"). */
export type UserJson = Record<string, unknown>;

const SESSION_COOKIE_KEY = 'session_cookie';
/** A sign-out the server has not confirmed yet: it is sent again before anything else. */
const PENDING_SIGN_OUT_KEY = 'pending_sign_out';
/** The signed-in user as the server last sent it, to open the app on while the server cannot be reached. */
const LAST_USER_KEY = 'last_user';
const SIGNUP_CODE_TEXT = 'Registration is temporarily unavailable — please use the website or contact the organisers.';

function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function succeeded(response: AxiosResponse): boolean {
  return response.status === 200 && asObject(response.data)?.success === true;
}

/** Whether the server itself answered: a refusal it gave, not a connection that failed or a server in trouble. */
function serverAnswered(error: unknown): boolean {
  return (
    error instanceof TransportFailure &&
    error.kind === 'badResponse' &&
    error.status !== undefined &&
    error.status < 500 &&
    error.status !== 429
  );
}

/** The user with the answer's "rulesAccepted" beside its own members, where the server sent one. */
function withRulesAnswer(user: UserJson | null, body: unknown): UserJson | null {
  const accepted = asObject(body)?.rulesAccepted;
  return user && typeof accepted === 'boolean' ? { ...user, rulesAccepted: accepted } : user;
}

function errorText(value: unknown): string | null {
  const error = asObject(value)?.error;
  return typeof error === 'string' ? error : null;
}

/**
 * The account calls, and the session kept across restarts: the jar lives in memory only, so
 * the cookie's value also goes to the protected credential store and is put back at start.
 * The value is never logged; log lines give its length.
 */
export class AuthService {
  constructor(private readonly _api: ApiClient) {}

  /** The user, or null for wrong credentials; other failures escape. */
  async login(email: string, password: string): Promise<UserJson | null> {
    await this._sendPendingSignOut();
    let response: AxiosResponse;
    try {
      response = await this._api.client.post('/auth/login', { email, password });
    } catch (error) {
      if (error instanceof TransportFailure && error.kind === 'badResponse' && error.status === 401) return null;
      throw error;
    }
    const user = withRulesAnswer(asObject(asObject(response.data)?.user), response.data);
    if (!succeeded(response) || !user) return null;
    try {
      const storage = await StorageService.getInstance();
      await storage.setString('last_email', email);
      await storage.setString('has_session', true);
      await storage.setString(LAST_USER_KEY, JSON.stringify(user));
      // The session this replaces is over: a sign-out left pending must not end the new one.
      await storage.remove(PENDING_SIGN_OUT_KEY);
      const cookie = this._extractCookieFromHeaders(response);
      if (cookie !== null) {
        await writeCredential(SESSION_COOKIE_KEY, cookie);
        debugLog(`Session cookie saved (${cookie.length} chars)`);
      } else {
        const fromJar = await this._api.getCookieValue();
        if (fromJar !== null) {
          await writeCredential(SESSION_COOKIE_KEY, fromJar);
          debugLog('Session cookie saved from jar');
        } else {
          debugLog('WARNING: Could not extract session cookie');
        }
      }
    } catch (error) {
      debugLog(`Storage error after login: ${error}`);
    }
    return user;
  }

  /**
   * Puts the saved cookie back, then asks the server; null when not signed in. While the server
   * cannot be reached, a saved session opens on the user the server last confirmed.
   */
  async checkSession(): Promise<UserJson | null> {
    // A sign-out the server never heard of leaves its cookie behind (the browser keeps it): it is
    // not a session, whatever the server would still say of it.
    if (await this._sendPendingSignOut()) return null;
    let storage: StorageService | null = null;
    try {
      storage = await StorageService.getInstance();
      const hasSession = storage.getBool('has_session') ?? false;
      const cookie = await this._savedCookie(storage);
      debugLog(`Auto-login: has_session=${hasSession}, cookie=${cookie === null ? 'null' : `${cookie.length} chars`}`);
      if (hasSession && cookie !== null) await this._api.restoreCookie(cookie);
    } catch (error) {
      debugLog(`Cookie restore error: ${error}`);
    }

    let response: AxiosResponse;
    try {
      response = await this._api.client.get('/auth/session');
    } catch (error) {
      // The saved session stays for the next start.
      return serverAnswered(error) ? null : this._lastUser(storage);
    }
    const body = asObject(response.data);
    const user = withRulesAnswer(asObject(body?.user), body);
    if (response.status === 200 && body?.authenticated === true && user) {
      await storage?.setString(LAST_USER_KEY, JSON.stringify(user));
      return user;
    }
    void this._clearSavedSession();
    return null;
  }

  /**
   * Never fails: the local sign-out happens whatever the server says. When the server cannot be
   * told, the sign-out is remembered and sent again before the next session check or sign-in.
   */
  async logout(): Promise<void> {
    let told = true;
    try {
      await this._api.client.post('/auth/logout');
    } catch (error) {
      told = serverAnswered(error);
    }
    this._api.clearCookies();
    this._api.cache.clear();
    if (told) {
      void this._clearSavedSession();
      return;
    }
    try {
      const storage = await StorageService.getInstance();
      await storage.setString(PENDING_SIGN_OUT_KEY, true);
      await storage.setString('has_session', false);
      await storage.remove(LAST_USER_KEY);
      // The protected store keeps the cookie (phones), so that the repeated sign-out ends that session.
    } catch (error) {
      debugLog(`Storage error after logout: ${error}`);
    }
  }

  /** null on success, else the text to show. */
  async signup(
    email: string,
    password: string,
    displayName: string | null,
    clubId: string | null,
    acceptedRules: string | null,
  ): Promise<string | null> {
    const body: Record<string, string> = { email, password, secretKey: settings.signupCode() };
    if (displayName) body.displayName = displayName;
    if (clubId !== null) body.clubId = clubId;
    if (acceptedRules !== null) body.acceptedRules = acceptedRules;
    try {
      const response = await this._api.client.post('/auth/signup', body);
      if (succeeded(response)) return null;
      return this._mapSignupError(errorText(response.data));
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      return this._mapSignupError(errorText(error.response?.data));
    }
  }

  /** null once the server has recorded the acceptance of `version`, else the text to show. */
  async acceptRules(version: string): Promise<string | null> {
    try {
      await this._api.client.post('/auth/accept-rules', { version });
      return null;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      return error.serverError ?? 'Could not save that you accept the rules. Please try again.';
    }
  }

  /**
   * Deletes the signed-in account for good; null on success, when this device forgets the session
   * as at a sign-out, else the text to show (a wrong password, the last organiser).
   */
  async deleteAccount(password: string): Promise<string | null> {
    try {
      await this._api.client.delete('/account', { data: { password } });
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      return error.serverError ?? 'Could not delete your account. Please check your connection and try again.';
    }
    this._api.clearCookies();
    this._api.cache.clear();
    await this._clearSavedSession();
    return null;
  }

  /** Everything the server holds about the account, as the JSON text of the file to hand over; failures escape. */
  async exportData(): Promise<string> {
    const response = await this._api.client.get('/account/export');
    return JSON.stringify(response.data, null, 2);
  }

  requestPasswordReset(email: string): Promise<string | null> {
    return this._resetCall('/auth/request-reset', { email }, 'Failed to send reset code.');
  }

  resetPassword(email: string, resetCode: string, newPassword: string): Promise<string | null> {
    return this._resetCall(
      '/auth/reset-password',
      { email, resetCode, newPassword, confirmPassword: newPassword },
      'Failed to reset password.',
    );
  }

  async getLastEmail(): Promise<string | null> {
    return (await StorageService.getInstance()).getString('last_email');
  }

  /** The value of the first session cookie among the "set-cookie" headers, without its attributes. */
  _extractCookieFromHeaders(response: AxiosResponse): string | null {
    const header: unknown = response.headers['set-cookie'];
    const values = Array.isArray(header) ? header.map(String) : typeof header === 'string' ? [header] : [];
    const prefix = `${SESSION_COOKIE}=`;
    const found = values.find((value) => value.startsWith(prefix));
    if (found === undefined) return null;
    const end = found.indexOf(';');
    return (end > 0 ? found.slice(0, end) : found).slice(prefix.length);
  }

  async _clearSavedSession(): Promise<void> {
    try {
      const storage = await StorageService.getInstance();
      await storage.setString('has_session', false);
      await storage.remove(LAST_USER_KEY);
      await deleteCredential(SESSION_COOKIE_KEY);
    } catch {
      // Nothing to do: the next session check finds no valid session either way.
    }
  }

  /**
   * Sends a sign-out left pending, with the cookie it was meant to end where the app keeps it.
   * True when one was pending; it stays pending until the server answers.
   */
  private async _sendPendingSignOut(): Promise<boolean> {
    let storage: StorageService;
    try {
      storage = await StorageService.getInstance();
      if (storage.getBool(PENDING_SIGN_OUT_KEY) !== true) return false;
      const cookie = await readCredential(SESSION_COOKIE_KEY);
      if (cookie !== null) await this._api.restoreCookie(cookie);
    } catch (error) {
      debugLog(`Pending sign-out error: ${error}`);
      return false;
    }
    let told = true;
    try {
      await this._api.client.post('/auth/logout', undefined, { markers: { retry: true } });
    } catch (error) {
      told = serverAnswered(error);
    }
    this._api.clearCookies();
    debugLog(`Pending sign-out ${told ? 'sent' : 'still pending'}`);
    if (told) {
      await storage.remove(PENDING_SIGN_OUT_KEY);
      await this._clearSavedSession();
    }
    return true;
  }

  async hasSavedSession(): Promise<boolean> {
    try {
      return (await StorageService.getInstance()).getBool('has_session') === true;
    } catch {
      return false;
    }
  }

  /** The user of the last confirmed session, while one is saved. */
  private _lastUser(storage: StorageService | null): UserJson | null {
    if (storage?.getBool('has_session') !== true) return null;
    const text = storage.getString(LAST_USER_KEY);
    if (text === null) return null;
    try {
      return asObject(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** The protected store's cookie; a value an older app version left in the preference file moves there first. */
  private async _savedCookie(storage: StorageService): Promise<string | null> {
    const legacy = storage.getString(SESSION_COOKIE_KEY);
    if (legacy === null) return readCredential(SESSION_COOKIE_KEY);
    await writeCredential(SESSION_COOKIE_KEY, legacy);
    await storage.remove(SESSION_COOKIE_KEY);
    return legacy;
  }

  private _mapSignupError(text: string | null): string {
    if (text === null) return 'Signup failed.';
    if (text.toLowerCase().includes('registration code')) return SIGNUP_CODE_TEXT;
    return text;
  }

  private async _resetCall(path: string, body: Record<string, string>, fallback: string): Promise<string | null> {
    try {
      const response = await this._api.client.post(path, body);
      return response.status === 200 ? null : fallback;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      return errorText(error.response?.data) ?? fallback;
    }
  }
}
