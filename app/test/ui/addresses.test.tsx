import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';
import { homeTabs } from '../../src/screens/HomeScreen';
import { appLinking } from '../../src/navigation/linking';
import { rootScreens } from '../../src/navigation/rootScreens';

const linking = appLinking(homeTabs, rootScreens);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config) as PartialState<NavigationState>;

/** The route names from the root down to the screen shown, with the shown screen's parameters. */
function shown(path: string): { names: string[]; params: unknown } {
  const names: string[] = [];
  let state: PartialState<NavigationState> | undefined = stateOf(path);
  let params: unknown;
  while (state) {
    const route: (typeof state.routes)[number] = state.routes[state.routes.length - 1];
    names.push(...state.routes.map((r) => r.name));
    params = route.params;
    state = route.state as PartialState<NavigationState> | undefined;
  }
  return { names, params };
}

describe('browser addresses', () => {
  it.each([
    ['/', ['Home'], undefined],
    ['/polls', ['Home', 'Polls'], undefined],
    ['/more', ['Home', 'More'], undefined],
    // A screen reached by a link keeps the shell beneath it, so Back leads into the app.
    ['/tournaments/open-11', ['Home', 'TournamentDetail'], { tournamentId: 'open-11' }],
    ['/tournaments/open-11/matches', ['Home', 'TournamentDetail', 'Matches'], undefined],
    ['/predictions/leaderboard', ['Home', 'Predictions', 'Leaderboard'], undefined],
    ['/matches/m%201', ['Home', 'MatchDetail'], { matchId: 'm 1' }],
    ['/polls/p9', ['Home', 'PollDetail'], { pollId: 'p9' }],
    ['/manage-polls/new', ['Home', 'CreatePoll'], undefined],
    ['/reset-password?initialEmail=a%40b.org', ['Home', 'PasswordReset'], { initialEmail: 'a@b.org' }],
    ['/no/such/screen', ['Home'], undefined],
    ['/matches', ['Home'], undefined],
  ])('%s opens %j', (path, names, params) => {
    expect(shown(path)).toEqual({ names, params });
  });

  it('gives every tab and every pushed screen an address that opens it again', () => {
    const paths = new Set<string>();
    for (const tab of homeTabs) {
      const path = getPathFromState({ routes: [{ name: 'Home', state: { routes: [{ name: tab.name }] } }] }, linking.config);
      expect(shown(path).names).toEqual(['Home', tab.name]);
      paths.add(path);
    }
    for (const screen of rootScreens) {
      const params = Object.fromEntries([...screen.path.matchAll(/:(\w+)/g)].map(([, name]) => [name, `x-${name}`]));
      const path = getPathFromState({ index: 1, routes: [{ name: 'Home' }, { name: screen.name, params }] }, linking.config);
      expect(shown(path)).toEqual({ names: ['Home', screen.name], params: Object.keys(params).length ? params : undefined });
      paths.add(path);
    }
    expect(paths.size).toBe(homeTabs.length + rootScreens.length);
  });
});
