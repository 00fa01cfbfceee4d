import { ChangeNotifier } from '../core/changeNotifier';
import { SharedRequest } from '../core/sharedRequest';
import type { AuthService, UserJson } from '../services/authService';
import { TransportFailure } from '../services/net/transportFailure';

export enum AuthState {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** Who is signed in; drives the root gate between the sign-in screen and the app. */
export class AuthProvider extends ChangeNotifier {
  private _state = AuthState.unknown;
  private _error: string | null = null;
  private _user: UserJson | null = null;
  private readonly _sessionCheck = new SharedRequest(() => this._checkSession());

  constructor(private readonly _service: AuthService) {
    super();
  }

  get state(): AuthState {
    return this._state;
  }

  /** The text of the last sign-in attempt's failure. */
  get error(): string | null {
    return this._error;
  }

  get user(): UserJson | null {
    return this._user;
  }

  get id(): string | null {
    return this._text('id');
  }

  get email(): string | null {
    return this._text('email');
  }

  get displayName(): string | null {
    return this._text('displayName');
  }

  get role(): string | null {
    return this._text('role');
  }

  get isAdmin(): boolean {
    return this.role === 'Admin';
  }

  get isChatBanned(): boolean {
    return this._user?.chatBanned === true;
  }

  /** Whether the account has accepted the community rules in force; a server that does not say asks nothing. */
  get hasAcceptedRules(): boolean {
    return this._user?.rulesAccepted !== false;
  }

  get isAuthenticated(): boolean {
    return this._state === AuthState.authenticated;
  }

  /** Asks the server for this device's session; a call while one is under way shares its request. */
  tryAutoLogin(): Promise<void> {
    return this._sessionCheck.get();
  }

  /** Whether this device signed in last time and did not sign out: the session check is then likely to find one. */
  hasSavedSession(): Promise<boolean> {
    return this._service.hasSavedSession();
  }

  private async _checkSession(): Promise<void> {
    this._state = AuthState.unknown;
    this.notifyListeners();
    this._user = await this._service.checkSession();
    this._state = this._user ? AuthState.authenticated : AuthState.unauthenticated;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    try {
      const user = await this._service.login(email, password);
      if (!user) {
        this._error = 'Invalid email or password.';
        this.notifyListeners();
        return false;
      }
      this._user = user;
      this._state = AuthState.authenticated;
      this.notifyListeners();
      return true;
    } catch (error) {
      // A refusal the server explains (too many attempts) is no connection error: its own text says what to do.
      const refusal = error instanceof TransportFailure && error.kind === 'badResponse' ? error.serverError : undefined;
      this._error = refusal ?? `Connection error: ${error instanceof Error ? error.message : String(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    await this._service.logout();
    this._user = null;
    this._state = AuthState.unauthenticated;
    this.notifyListeners();
  }

  signup(
    email: string,
    password: string,
    displayName: string | null,
    clubId: string | null,
    acceptedRules: string | null,
  ): Promise<string | null> {
    return this._service.signup(email, password, displayName, clubId, acceptedRules);
  }

  /** null once accepted, else the text to show. */
  async acceptRules(version: string): Promise<string | null> {
    const failure = await this._service.acceptRules(version);
    if (failure === null && this._user) {
      this._user = { ...this._user, rulesAccepted: true };
      this.notifyListeners();
    }
    return failure;
  }

  /** null once the account is gone and this device signed out, else the text to show. */
  async deleteAccount(password: string): Promise<string | null> {
    const failure = await this._service.deleteAccount(password);
    if (failure !== null) return failure;
    this._user = null;
    this._state = AuthState.unauthenticated;
    this.notifyListeners();
    return null;
  }

  exportData(): Promise<string> {
    return this._service.exportData();
  }

  requestPasswordReset(email: string): Promise<string | null> {
    return this._service.requestPasswordReset(email);
  }

  resetPassword(email: string, resetCode: string, newPassword: string): Promise<string | null> {
    return this._service.resetPassword(email, resetCode, newPassword);
  }

  getLastEmail(): Promise<string | null> {
    return this._service.getLastEmail();
  }

  private _text(key: string): string | null {
    const value = this._user?.[key];
    return typeof value === 'string' ? value : null;
  }
}
