/*
 * Mounts the tournament detail screen in a two-screen navigator, with a real TournamentProvider
 * store fed by a mocked service. The store reaches the screen through the registry, while the
 * tournament's id travels as the route's initial parameter. The returned object joins the render
 * result with the store and the service, so a test can drive the data and watch the calls behind
 * the screen it sees.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppConfig } from '../../src/appConfig';
import { Registry } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registryContext';
import type { Tournament } from '../../src/models/tournament';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import type { RootScreenProps, RootStackParamList } from '../../src/navigation/routes';
import { TournamentDetailScreen } from '../../src/screens/tournaments/TournamentDetailScreen';
import type { TournamentService } from '../../src/services/tournamentService';
import { appThemes } from '../../src/theme/appThemes';
import { serverAnswer } from './records';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the match screen: it prints the id from the route, so a test can tell both that
 * navigation happened and which match it carried.
 */
function MatchOpened({ route }: RootScreenProps<'MatchDetail'>) {
  return <Text testID="match-opened">{route.params.matchId}</Text>;
}

/**
 * The tournament screen over a store that serves the given tournaments, opened on the first one;
 * with `answer`, it opens before the store's first load, as an address typed into the browser does,
 * and the server answers when the test settles `answer`.
 */
export async function renderTournament(tournaments: Tournament[], { answer }: { answer?: Promise<Tournament[]> } = {}) {
  const service = { getTournaments: jest.fn(async () => serverAnswer(tournaments)) };
  const store = new TournamentProvider(service as unknown as TournamentService);
  // The one-time value covers just the next getTournaments call; later calls fall back to
  // `tournaments`. If `answer` rejects, the load rejects too. Without `answer`, the load is
  // awaited so that the store is filled before the first render.
  if (answer) service.getTournaments.mockReturnValueOnce(answer.then(serverAnswer));
  else await store.loadTournaments();
  const registry = new Registry()
    .provide(AppConfig, new AppConfig('https://cup.tolmar.test'))
    .provide(ThemeProvider, new ThemeProvider('darkPremium', true))
    .lazy(TournamentProvider, () => store);
  // The list must hold at least one tournament, even when `answer` is given, because the first
  // one's id is read here.
  const rendered = render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appThemes.darkPremium}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="TournamentDetail"
              component={TournamentDetailScreen}
              initialParams={{ tournamentId: tournaments[0].id }}
            />
            <Stack.Screen name="MatchDetail" component={MatchOpened} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RegistryProvider>,
  );
  return { ...rendered, store, service };
}
