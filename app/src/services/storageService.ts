import { debugLog } from '../platform/debugLog';
import { exists, makeDirectory, readText, tempPath, writeText } from '../platform/files';

export type PreferenceValue = string | boolean;

/**
 * The app's few preferences in one small JSON file, read once and rewritten whole after every
 * change. It never raises: failures go to the debug log and the app goes on with what it has.
 */
export class StorageService {
  private static _instance: StorageService | null = null;

  // A Map keeps the keys in the order they were first put in, which is the order they are written.
  private _data = new Map<string, unknown>();
  private _file: string | null = null;
  private _initialized = false;

  private constructor() {}

  static async getInstance(): Promise<StorageService> {
    const existing = StorageService._instance;
    if (existing && existing._initialized) return existing;
    // _init is synchronous, so no other caller can run before the instance is ready.
    const instance = new StorageService();
    StorageService._instance = instance;
    instance._init();
    return instance;
  }

  /** Forgets the shared instance, so that the next request reads the file again as a fresh start would. */
  static resetInstanceForTests(): void {
    StorageService._instance = null;
  }

  getString(key: string): string | null {
    const value = this._data.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._data.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: PreferenceValue): Promise<void> {
    this._data.set(key, value);
    this._save();
  }

  async remove(key: string): Promise<void> {
    this._data.delete(key);
    this._save();
  }

  private _init(): void {
    try {
      const dir = tempPath('tolmar_cup_data');
      makeDirectory(dir);
      this._file = tempPath('tolmar_cup_data', 'prefs.json');
      if (exists(this._file)) {
        const decoded: unknown = JSON.parse(readText(this._file));
        if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
          throw new Error('the preference file does not hold a JSON object');
        }
        this._data = new Map(Object.entries(decoded));
      }
      debugLog(`StorageService initialized at: ${this._file}`);
    } catch (error) {
      debugLog(`StorageService init error: ${error}`);
      this._data = new Map();
    }
    this._initialized = true;
  }

  private _save(): void {
    try {
      if (this._file === null) throw new Error('the preference file is not known');
      writeText(this._file, JSON.stringify(Object.fromEntries(this._data)));
    } catch (error) {
      debugLog(`StorageService save error: ${error}`);
    }
  }
}
