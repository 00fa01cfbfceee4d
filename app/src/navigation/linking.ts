import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** A screen that has an address: its route name, its path and how its parameters read back. */
export interface AddressedScreen {
  name: string;
  /** `:name` parts are the screen's parameters; other parameters travel in the query. */
  path: string;
  /** Turns parameters read from the address back into their values (an address holds only text). */
  parse?: Record<string, (value: string) => unknown>;
  /** The tabs of a navigator inside the screen; each adds its name in lower case to the address. */
  tabs?: readonly string[];
}

function pathConfig(screens: readonly AddressedScreen[]) {
  return Object.fromEntries(
    screens.map(({ name, path, parse, tabs }) => [
      name,
      parse || tabs
        ? { path, parse, screens: tabs && Object.fromEntries(tabs.map((tab) => [tab, tab.toLowerCase()])) }
        : path,
    ]),
  );
}

/** Every fixed word of the addresses (not their `:name` parameters), in lower case. */
function fixedWords(screens: readonly AddressedScreen[]): Set<string> {
  return new Set(
    screens.flatMap(({ path, tabs = [] }) =>
      [...path.split('/').filter((word) => word !== '' && !word.startsWith(':')), ...tabs].map((word) =>
        word.toLowerCase(),
      ),
    ),
  );
}

/** The address with its fixed words in lower case, as declared; parameters and the query stay as typed, since ids are case-sensitive. */
function withFixedWordsLowered(path: string, words: ReadonlySet<string>): string {
  const queryStart = path.indexOf('?');
  const [route, query] = queryStart < 0 ? [path, ''] : [path.slice(0, queryStart), path.slice(queryStart)];
  const lowered = route.split('/').map((segment) => {
    try {
      return words.has(decodeURIComponent(segment).toLowerCase()) ? segment.toLowerCase() : segment;
    } catch {
      return segment;
    }
  });
  return lowered.join('/') + query;
}

/**
 * The browser addresses of the app, built from the declarations of the tabs and of the pushed
 * screens. The gate sits at the root, so a link into the app lands above it and Back leads
 * there; the fixed words of an address match in any case; an address the app does not know
 * opens the first tab.
 */
export function appLinking(
  tabs: readonly AddressedScreen[],
  pushed: readonly AddressedScreen[],
): LinkingOptions<RootStackParamList> {
  const screens = {
    Home: { path: '', screens: pathConfig(tabs) },
    ...pathConfig(pushed),
  } as PathConfigMap<RootStackParamList>;
  const words = fixedWords([...tabs, ...pushed]);
  return {
    prefixes: [],
    config: { initialRouteName: 'Home', screens },
    // Matching is case-sensitive; an address typed or shared in another case ("/schedule/Matches") still opens its screen.
    getStateFromPath: (path, options) =>
      getStateFromPath(path, options) ??
      getStateFromPath(withFixedWordsLowered(path, words), options) ??
      getStateFromPath('/', options),
  };
}
