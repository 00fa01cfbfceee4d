import { ChangeNotifier } from '../core/changeNotifier';
import type { NonPlayer, UserProfile } from '../models/user';
import type { PersonType, PlayerService, RoomPreference, RoomPreferenceInput } from '../services/playerService';
import { StorageService } from '../services/storageService';
import type { JsonObject } from '../utils/json';

export const ACTIVE_PERSON_KEY = 'active_person_id';

/**
 * The signed-in player's profile and companions, and the active person: whom the app speaks for,
 * the player (no id) or one of his companions.
 */
export class PlayerProvider extends ChangeNotifier {
  private _profile: UserProfile | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _activePersonId: string | undefined;

  constructor(private readonly _service: PlayerService) {
    super();
  }

  get profile(): UserProfile | undefined {
    return this._profile;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** Absent while the player himself is the active person. */
  get activePersonId(): string | undefined {
    return this._activePersonId;
  }

  get activeCompanion(): NonPlayer | undefined {
    return this._activePersonId === undefined ? undefined : this._findCompanion(this._activePersonId);
  }

  get activePersonName(): string {
    return this.activeCompanion?.fullName ?? this._profile?.displayName ?? '';
  }

  get companions(): readonly NonPlayer[] {
    return this._profile?.nonPlayers ?? [];
  }

  get hasCompanions(): boolean {
    return this.companions.length > 0;
  }

  private _findCompanion(id: string): NonPlayer | undefined {
    return this._profile?.nonPlayers.find((companion) => companion.id === id);
  }

  /** Never fails; a failed fetch leaves no profile and a fixed error text. */
  async loadProfile(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      this._profile = await this._service.getProfile();
      if (this._profile === undefined) this._error = 'Could not load profile.';
      else await this._restoreActivePerson();
    } catch {
      this._error = 'Failed to load profile.';
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Takes the remembered companion back only when the fresh profile still has it: a companion
   * removed on the server, or one left by another account of this device, falls back to the player.
   * The stored value stays, for the account it belongs to.
   */
  private async _restoreActivePerson(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await StorageService.getInstance()).getString(ACTIVE_PERSON_KEY);
    } catch {
      stored = null;
    }
    this._activePersonId = stored !== null && this._findCompanion(stored) ? stored : undefined;
  }

  /** Acts for the given companion from now on (none: the player); remembered across starts. */
  async switchPerson(companionId?: string): Promise<void> {
    this._activePersonId = companionId;
    this.notifyListeners();
    try {
      const storage = await StorageService.getInstance();
      if (companionId === undefined) await storage.remove(ACTIVE_PERSON_KEY);
      else await storage.setString(ACTIVE_PERSON_KEY, companionId);
    } catch {
      // The choice holds for this run; only its memory is lost.
    }
  }

  /** On sign-out: forgets the profile; the stored choice waits for the next account's load to judge it. */
  clear(): void {
    this._profile = undefined;
    this._activePersonId = undefined;
    this.notifyListeners();
  }

  private async _reloadAfter<T>(result: T, succeeded: boolean): Promise<T> {
    if (succeeded) await this.loadProfile();
    return result;
  }

  async updateProfile(body: JsonObject): Promise<boolean> {
    const done = await this._service.updateProfile(body);
    return this._reloadAfter(done, done);
  }

  async registerForCurrentEdition(): Promise<boolean> {
    const done = await this._service.registerForCurrentEdition();
    return this._reloadAfter(done, done);
  }

  async addCompanion(body: JsonObject): Promise<string | undefined> {
    const id = await this._service.addCompanion(body);
    return this._reloadAfter(id, id !== undefined);
  }

  async updateCompanion(id: string, body: JsonObject): Promise<boolean> {
    const done = await this._service.updateCompanion(id, body);
    return this._reloadAfter(done, done);
  }

  async deleteCompanion(id: string): Promise<boolean> {
    const done = await this._service.deleteCompanion(id);
    return this._reloadAfter(done, done);
  }

  getRoomPreferences(): Promise<RoomPreference[]> {
    return this._service.getRoomPreferences();
  }

  saveRoomPreference(input: RoomPreferenceInput): Promise<RoomPreference | undefined> {
    return this._service.saveRoomPreference(input);
  }

  assignPersonToRoom(roomPreferenceId: string, personType: PersonType, personId: string): Promise<boolean> {
    return this._service.assignPersonToRoom(roomPreferenceId, personType, personId);
  }

  /** Used by the wizard, which deletes preferences directly. */
  get service(): PlayerService {
    return this._service;
  }
}
