import { ChangeNotifier } from '../core/changeNotifier';
import { debugLog } from '../platform/debugLog';
import type { PushDevice, PushPermission } from '../platform/pushDevice';
import type { PushService } from '../services/pushService';
import { StorageService } from '../services/storageService';
import type { MatchNotificationsScope, TournamentProvider } from './tournamentProvider';

const SCOPE_KEY = 'push_scope';
const ASKED_KEY = 'push_permission_asked';

/**
 * This device's push notices: their own scope ("Followed teams" unless chosen otherwise), the
 * device's permission, and the registration with the server, which hears the "Match
 * Notifications" switch and the scope whenever either changes. The person is asked for the
 * permission on their own move only (the switch turned on, the first follow, the Allow entry),
 * never at start. Registration failures keep what was sent; the next change or start tries again.
 */
export class PushProvider extends ChangeNotifier {
  private _scope: MatchNotificationsScope = 'followed';
  private _scopeChosen = false;
  private _asked = false;
  private _permission: PushPermission | null = null;
  private _started = false;
  private _failed = false;
  /** The switch and scope the server holds for this device, once sent. */
  private _sent: { enabled: boolean; scope: MatchNotificationsScope } | null = null;
  private _sends: Promise<void> = Promise.resolve();
  private _switchHeard: boolean;

  constructor(
    private readonly _service: PushService,
    private readonly _device: PushDevice,
    private readonly _notices: TournamentProvider,
  ) {
    super();
    this._switchHeard = _notices.matchNotificationsEnabled;
    _notices.addListener(this._hearSwitch);
    void this._restore();
  }

  get scope(): MatchNotificationsScope {
    return this._scope;
  }

  /** null until read; the device is never asked for it at start. */
  get permission(): PushPermission | null {
    return this._permission;
  }

  get where(): PushDevice['where'] {
    return this._device.where;
  }

  /** Whether the last registration failed, so that the device may be getting no notices. */
  get registrationFailed(): boolean {
    return this._failed;
  }

  private async _restore(): Promise<void> {
    const storage = await StorageService.getInstance();
    this._asked ||= storage.getBool(ASKED_KEY) ?? false;
    // A scope chosen while the file was being read is newer than what the file says.
    if (!this._scopeChosen && storage.getString(SCOPE_KEY) === 'all') {
      this._scope = 'all';
      this.notifyListeners();
    }
  }

  /** At the home shell's first show, signed in: reads the permission without asking, and registers if it is given. */
  start(): Promise<void> {
    this._started = true;
    return this._send();
  }

  /** On the person's move: asks when the device still may, then registers; answers the permission. */
  async allow(): Promise<PushPermission> {
    const permission = await this._readPermission();
    if (permission === 'undetermined') {
      this._asked = true;
      void StorageService.getInstance().then((storage) => storage.setString(ASKED_KEY, true));
      this._permission = await this._device.requestPermission();
      this.notifyListeners();
    }
    await this._send();
    return this._permission ?? permission;
  }

  /** At a follow: asks once, the first time, unless the person has turned match notices off. */
  async offerAtFollow(): Promise<void> {
    if (this._asked || !this._notices.matchNotificationsEnabled) return;
    await this.allow();
  }

  /** Completes when the server has heard it (or failed to); choosing the current scope does nothing. */
  async setScope(scope: MatchNotificationsScope): Promise<void> {
    if (scope === this._scope) return;
    this._scopeChosen = true;
    this._scope = scope;
    this.notifyListeners();
    const storage = await StorageService.getInstance();
    await storage.setString(SCOPE_KEY, scope);
    await this._send();
  }

  /** At sign-out: the server ends the registration with the session; nothing is sent until the next start. */
  clear(): void {
    this._started = false;
    this._sent = null;
    this._failed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._notices.removeListener(this._hearSwitch);
    super.dispose();
  }

  // The tournament store announces every refresh: only a moved switch is worth a request.
  private readonly _hearSwitch = (): void => {
    const enabled = this._notices.matchNotificationsEnabled;
    if (enabled === this._switchHeard) return;
    this._switchHeard = enabled;
    void this._send();
  };

  private async _readPermission(): Promise<PushPermission> {
    const permission = await this._device.permission();
    if (permission !== this._permission) {
      this._permission = permission;
      this.notifyListeners();
    }
    return permission;
  }

  /** One registration after the other, each with the switch and scope as they are when it goes. */
  private _send(): Promise<void> {
    this._sends = this._sends.then(async () => {
      if (!this._started || (await this._readPermission()) !== 'granted') return;
      const wanted = { enabled: this._notices.matchNotificationsEnabled, scope: this._scope };
      if (this._sent?.enabled === wanted.enabled && this._sent.scope === wanted.scope) return;
      try {
        const address = await this._device.address(() => this._service.webPushKey());
        await this._service.register({ ...address, ...wanted });
        // Signed out meanwhile: that session's registration has ended with it.
        if (!this._started) return;
        this._sent = wanted;
        this._failed = false;
      } catch (error) {
        // The address itself is a credential of sorts: only the failure goes to the log.
        debugLog(`Push registration failed: ${error instanceof Error ? error.message : String(error)}`);
        this._failed = true;
      }
      this.notifyListeners();
    });
    return this._sends;
  }
}
