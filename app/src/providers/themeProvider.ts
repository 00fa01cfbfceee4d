import { ChangeNotifier } from '../core/changeNotifier';
import { StorageService } from '../services/storageService';
import { appThemes, isThemeKey, themeDisplayNames, type AppTheme, type ThemeKey } from '../theme/appThemes';

const THEME_KEY = 'theme';
const USE_24H_KEY = 'use_24h';

/** The two appearance settings: the active theme and the clock form. */
export class ThemeProvider extends ChangeNotifier {
  private _themeKey: ThemeKey;
  private _use24h: boolean;

  constructor(themeKey: ThemeKey = 'darkPremium', use24h = true) {
    super();
    this._themeKey = themeKey;
    this._use24h = use24h;
  }

  get themeKey(): ThemeKey {
    return this._themeKey;
  }

  get themeName(): string {
    return themeDisplayNames[this._themeKey] ?? 'Unknown';
  }

  get themeData(): AppTheme {
    return appThemes[this._themeKey] ?? appThemes.darkPremium;
  }

  get use24h(): boolean {
    return this._use24h;
  }

  /** Always announces, so the first frame after start-up is drawn with what was saved. */
  async loadSavedTheme(): Promise<void> {
    const storage = await StorageService.getInstance();
    const saved = storage.getString(THEME_KEY);
    if (saved !== null && isThemeKey(saved)) this._themeKey = saved;
    this._use24h = storage.getBool(USE_24H_KEY) ?? true;
    this.notifyListeners();
  }

  /** Restyles at once; the preference is written after the announcement. */
  async switchTheme(key: string): Promise<void> {
    if (!isThemeKey(key) || key === this._themeKey) return;
    this._themeKey = key;
    this.notifyListeners();
    const storage = await StorageService.getInstance();
    await storage.setString(THEME_KEY, key);
  }

  async setUse24h(value: boolean): Promise<void> {
    if (value === this._use24h) return;
    this._use24h = value;
    this.notifyListeners();
    const storage = await StorageService.getInstance();
    await storage.setString(USE_24H_KEY, value);
  }
}
