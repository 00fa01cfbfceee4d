/*
 * Builds polls from short test data and mounts a single screen over stores that are filled before
 * the first frame. The options become jest mocks and small stubs, these go into real providers,
 * and the providers load before they enter a registry and the tree renders. The caller gets the
 * view with the poll, prediction and player stores and the mocked poll and prediction services, so
 * a test can press something and then check the call or the store. Registries collect in a
 * module-level list that is emptied after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppConfig } from '../../src/appConfig';
import { SnackBarHost } from '../../src/components/SnackBarHost';
import { Registry } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registryContext';
import { Poll, type PollsResponse } from '../../src/models/poll';
import type { PredictionsResponse } from '../../src/models/prediction';
import { Team } from '../../src/models/team';
import type { UserProfile } from '../../src/models/user';
import { AuthProvider } from '../../src/providers/authProvider';
import { PlayerProvider } from '../../src/providers/playerProvider';
import { PollProvider } from '../../src/providers/pollProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { TeamProvider } from '../../src/providers/teamProvider';
import { ThemeProvider } from '../../src/providers/themeProvider';
import type { RootStackParamList } from '../../src/navigation/routes';
import type { AuthService } from '../../src/services/authService';
import type { PlayerService } from '../../src/services/playerService';
import type { PollService } from '../../src/services/pollService';
import type { PredictionService } from '../../src/services/predictionService';
import type { TeamService } from '../../src/services/teamService';
import { appThemes } from '../../src/theme/appThemes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The polls list starts the store's 5-second refresh; it stops with each test, as with the root view.
const rendered: Registry[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so a registry is disposed once and
  // not again after the next test.
  for (const registry of rendered.splice(0)) registry.disposeLazy();
});

/**
 * Option ids count from 1 and the total is summed from the options: [['A', 3], ['B', 2]] for id
 * 'p' gives p-o1, p-o2 and a total of 5. Since extra is spread last, replacing options through it
 * leaves the total as summed from the argument.
 */
export function poll(id: string, status: string, options: Array<[string, number]>, extra: object = {}): Poll {
  return Poll.fromJson({
    id,
    question: `Question ${id}`,
    status,
    options: options.map(([text, votes], i) => ({ id: `${id}-o${i + 1}`, text, _count: { votes } })),
    _count: { votes: options.reduce((sum, [, votes]) => sum + votes, 0) },
    ...extra,
  });
}

interface Options {
  polls?: Poll[];
  adminPolls?: Poll[];
  userVotes?: Record<string, string>;
  companionVotes?: Record<string, string>;
  predictions?: Partial<PredictionsResponse>;
  profile?: UserProfile;
  teams?: Team[];
}

/**
 * One screen of the polls or predictions over real stores whose services the test answers,
 * with a stack beneath it that names each screen it opens.
 */
export async function renderParty(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route props
  screen: ComponentType<any>,
  name: keyof RootStackParamList,
  params: object | undefined,
  options: Options = {},
) {
  // Each call builds new Maps, so a store that changes the ones it received does not alter the
  // next answer.
  const pollsResponse = (): PollsResponse => ({
    polls: options.polls ?? [],
    userVotes: new Map(Object.entries(options.userVotes ?? {})),
    companionVotes: new Map(Object.entries(options.companionVotes ?? {})),
  });
  // Writes report success but leave the options untouched, so a reload after a vote returns the
  // same counts. createPoll answers the first admin poll, or undefined when there is none.
  const pollService = {
    getPolls: jest.fn(async () => pollsResponse()),
    vote: jest.fn(async (_optionId: string, _nonPlayerId?: string) => true),
    getAdminPolls: jest.fn(async () => options.adminPolls ?? []),
    createPoll: jest.fn(async (..._args: unknown[]) => options.adminPolls?.[0] as Poll | undefined),
    changePollStatus: jest.fn(async (_id: string, _status: string) => true),
    deletePoll: jest.fn(async (_id: string) => true),
  };
  // Given keys replace the empty defaults one by one: passing just matches keeps both empty maps.
  const predictionService = {
    getPredictions: jest.fn(async () => ({
      matches: [],
      userPredictions: new Map(),
      companionPredictions: new Map(),
      ...options.predictions,
    })),
    submitPrediction: jest.fn(async (..._args: unknown[]) => true),
    getLeaderboard: jest.fn(async () => []),
  };
  const polls = new PollProvider(pollService as unknown as PollService);
  const predictions = new PredictionProvider(predictionService as unknown as PredictionService);
  const player = new PlayerProvider({ getProfile: async () => options.profile } as unknown as PlayerService);
  const teams = new TeamProvider({ getTeams: async () => options.teams ?? [] } as unknown as TeamService);
  // Service calls made by these loads already count on the mocks when the test starts, so
  // expectations on call counts must allow for them.
  await Promise.all([
    polls.loadPolls(),
    polls.loadAdminPolls(),
    predictions.loadPredictions(),
    player.loadProfile(),
    teams.loadTeams(),
  ]);
  // The factories return the instances loaded above, so the screen and the caller share the same
  // stores. Auth sits on an empty object, and calling a service method there would throw.
  const registry = new Registry()
    .provide(AppConfig, new AppConfig('https://cup.tolmar.test'))
    .provide(ThemeProvider, new ThemeProvider('darkPremium', true))
    .lazy(AuthProvider, () => new AuthProvider({} as AuthService))
    .lazy(PollProvider, () => polls)
    .lazy(PredictionProvider, () => predictions)
    .lazy(PlayerProvider, () => player)
    .lazy(TeamProvider, () => teams);
  // Registered before rendering, so cleanup still happens if the render throws.
  rendered.push(registry);
  // Placeholder that shows its route name. The tested screen's own name is filtered out below
  // because a navigator rejects duplicate names: testing PollDetail leaves only CreatePoll as a
  // placeholder.
  const Opened = ({ route }: { route: { name: string } }) => <Text testID="opened">{route.name}</Text>;
  // The wait after this render needs running timers; under fake ones its zero-delay timeout would
  // not fire and the helper would never resolve.
  const view = render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appThemes.darkPremium}>
        <SnackBarHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={name} component={screen} initialParams={params as never} />
              {(['PollDetail', 'CreatePoll'] as const)
                .filter((other) => other !== name)
                .map((other) => (
                  <Stack.Screen key={other} name={other} component={Opened as never} />
                ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarHost>
      </PaperProvider>
    </RegistryProvider>,
  );
  // The screens' first loads wait behind the first frame; they land here, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { ...view, polls, predictions, player, pollService, predictionService };
}
