/*
 * Checks the app's linking table in both directions: a path must parse to the expected chain of
 * routes, and a state turned into a path must parse back to the same place. The first test uses
 * fixed addresses, while the other two walk the declared home tabs and root screens, so a newly
 * declared screen is covered without touching the tests. They share one linking object and the
 * `shown` helper, which flattens a nested navigation state into names and parameters.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';
import { homeTabs } from '../../src/screens/HomeScreen';
import { appLinking } from '../../src/navigation/linking';
import { rootScreens } from '../../src/navigation/rootScreens';
import * as topTabScreens from '../../src/navigation/topTabScreens';

const linking = appLinking(homeTabs, rootScreens);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config) as PartialState<NavigationState>;

/** The route names from the root down to the screen shown, with the shown screen's parameters. */
function shown(path: string): { names: string[]; params: unknown } {
  const names: string[] = [];
  let state: PartialState<NavigationState> | undefined = stateOf(path);
  let params: unknown;
  // Each level adds the names of all its routes, but the walk goes down through the last one. For
  // /tournaments/open-11/matches the root adds Home and TournamentDetail, then the nested state
  // adds Matches. If the path yields no state, the names stay empty.
  while (state) {
    const route: (typeof state.routes)[number] = state.routes[state.routes.length - 1];
    names.push(...state.routes.map((r) => r.name));
    // Overwritten at each level, so the deepest route wins. That is why an address ending in an
    // inner tab expects undefined, although the screen above it holds an id.
    params = route.params;
    state = route.state as PartialState<NavigationState> | undefined;
  }
  return { names, params };
}

describe('browser addresses', () => {
  // The last two rows cover paths that match no screen: they open Home instead of failing.
  // /matches without an id is one of them.
  it.each([
    ['/', ['Home'], undefined],
    ['/polls', ['Home', 'Polls'], undefined],
    ['/more', ['Home', 'More'], undefined],
    // A screen reached by a link keeps the shell beneath it, so Back leads into the app.
    ['/tournaments/open-11', ['Home', 'TournamentDetail'], { tournamentId: 'open-11' }],
    ['/tournaments/open-11/matches', ['Home', 'TournamentDetail', 'Matches'], undefined],
    ['/predictions/leaderboard', ['Home', 'Predictions', 'Leaderboard'], undefined],
    // Inner tabs are written in lower case, and open from the tab's own name too, as a person types or shares it.
    ['/schedule/matches', ['Home', 'Schedule', 'Matches'], undefined],
    ['/schedule/Matches', ['Home', 'Schedule', 'Matches'], undefined],
    ['/schedule/event%20schedule', ['Home', 'Schedule', 'Event Schedule'], undefined],
    ['/schedule/Event%20Schedule', ['Home', 'Schedule', 'Event Schedule'], undefined],
    ['/schedule/picture', ['Home', 'ScheduleImage'], undefined],
    ['/Tournaments/Open-11/Playoffs', ['Home', 'TournamentDetail', 'Playoffs'], undefined],
    ['/Predictions/Leaderboard', ['Home', 'Predictions', 'Leaderboard'], undefined],
    // A parameter keeps its case: ids are case-sensitive.
    ['/Clubs/Team-A', ['Home', 'TeamDetail'], { teamId: 'Team-A' }],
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
    // Collects the generated paths so that two screens sharing one address show up as a smaller
    // set at the end.
    const paths = new Set<string>();
    for (const tab of homeTabs) {
      const path = getPathFromState(
        { routes: [{ name: 'Home', state: { routes: [{ name: tab.name }] } }] },
        linking.config,
      );
      expect(shown(path).names).toEqual(['Home', tab.name]);
      paths.add(path);
    }
    for (const screen of rootScreens) {
      // Fills each placeholder of the path pattern with a recognisable value: a pattern holding
      // :pollId gives { pollId: 'x-pollId' }. A pattern without placeholders gives an empty
      // object, which is compared as undefined below because the parsed route then has no
      // parameters.
      const params = Object.fromEntries([...screen.path.matchAll(/:(\w+)/g)].map(([, name]) => [name, `x-${name}`]));
      // The index makes the pushed screen the focused route. Without it getPathFromState would
      // follow the first route and return Home's address.
      const path = getPathFromState(
        { index: 1, routes: [{ name: 'Home' }, { name: screen.name, params }] },
        linking.config,
      );
      expect(shown(path)).toEqual({
        names: ['Home', screen.name],
        params: Object.keys(params).length ? params : undefined,
      });
      paths.add(path);
    }
    // A set drops duplicates, so the sizes agree only when no two tabs or screens produce the same
    // path.
    expect(paths.size).toBe(homeTabs.length + rootScreens.length);
  });

  it('gives every inner tab of every screen with top tabs an address that opens that tab again', () => {
    // The screens with top tabs are the ones that script holds; each must declare its tabs with its route.
    const topTabbed = Object.keys(topTabScreens);
    // The `home` flag remembers where a screen came from, because a tab sits inside Home's state
    // while a pushed screen sits beside Home.
    const declared = [
      ...homeTabs.map((tab) => ({ ...tab, home: true })),
      ...rootScreens.map((screen) => ({ ...screen, home: false })),
    ];
    // Matches a component to the top-tab module by its displayName, which must equal the export
    // name. A component without one becomes an empty string and matches nothing.
    const inner = declared.filter((screen) => topTabbed.includes(screen.component.displayName ?? ''));
    // Guards the loop below against passing by skipping: a top-tab screen that is not declared, or
    // whose displayName has drifted from its export name, makes the count fall short.
    expect(inner).toHaveLength(topTabbed.length);
    for (const screen of inner) {
      // Putting the name in the compared object makes a failure say which screen has no tabs;
      // comparing bare numbers would not.
      expect({ [screen.name]: screen.tabs?.length ?? 0 }).not.toEqual({ [screen.name]: 0 });
      const params = Object.fromEntries([...screen.path.matchAll(/:(\w+)/g)].map(([, name]) => [name, `x-${name}`]));
      for (const tab of screen.tabs ?? []) {
        const opened = {
          name: screen.name,
          params: Object.keys(params).length ? params : undefined,
          state: { routes: [{ name: tab }] },
        };
        // Home tabs need one more level of nesting than pushed screens, which are focused by index
        // 1.
        const state = screen.home
          ? { routes: [{ name: 'Home', state: { routes: [opened] } }] }
          : { index: 1, routes: [{ name: 'Home' }, opened] };
        // The last two names are enough for both shapes: ['Home', 'Schedule', 'Matches'] is cut to
        // ['Schedule', 'Matches'].
        expect(shown(getPathFromState(state, linking.config)).names.slice(-2)).toEqual([screen.name, tab]);
      }
    }
  });
});
