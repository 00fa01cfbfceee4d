/*
 * Checks that the sponsors screen can load its own data when it is the first thing opened. The
 * helper mounts the screen alone in a navigator, with a registry holding just the config, the
 * theme and a sponsor provider built on a fake service. That service stays silent until the test
 * opens the gate, so each case sees the waiting state first and the outcome second.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppConfig } from '../../src/appConfig';
import { Registry } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registryContext';
import { Sponsor } from '../../src/models/sponsor';
import type { RootStackParamList } from '../../src/navigation/routes';
import { SponsorProvider } from '../../src/providers/sponsorProvider';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { SponsorsScreen } from '../../src/screens/more/SponsorsScreen';
import type { SponsorService } from '../../src/services/sponsorService';
import { appThemes } from '../../src/theme/appThemes';
import { deferred } from '../support/renderApp';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen alone, as its address or a reload opens it: nothing has loaded the sponsors before. The server answers when the test opens `gate`. */
function openByAddress(answer: () => Sponsor[]) {
  // The answer function runs inside the promise chain once the gate opens. A function that throws
  // therefore turns into a rejected request, which lets one helper serve the success, empty and
  // failure cases.
  const gate = deferred<void>();
  const service = { getSponsors: jest.fn(() => gate.promise.then(answer)) };
  const registry = new Registry()
    .provide(AppConfig, new AppConfig('https://cup.tolmar.test'))
    .provide(ThemeProvider, new ThemeProvider('darkPremium', true))
    .lazy(SponsorProvider, () => new SponsorProvider(service as unknown as SponsorService));
  render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appThemes.darkPremium}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Sponsors" component={SponsorsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RegistryProvider>,
  );
  return { service, gate };
}

const acme = Sponsor.fromJson({ id: 's1', name: 'Acme Harbour', tier: 'TitleSponsor' });

describe('the sponsors screen opened by its address', () => {
  it.each<[string, () => Sponsor[], string]>([
    ['the sponsors', () => [acme], 'Acme Harbour'],
    ['that there are none, once the server says so', () => [], 'No sponsors yet.'],
    [
      'the failure',
      () => {
        // Thrown after the gate opens, so it reaches the provider as a failed request and not as
        // an error in the test itself.
        throw new Error('offline, and nothing stored');
      },
      'Failed to load sponsors.',
    ],
  ])(
    'loads on its own, waits with a spinner rather than a false empty list, then shows %s',
    async (_, answer, text) => {
      const { service, gate } = openByAddress(answer);
      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      // While the request is pending the list is empty but not known to be empty, so the "none"
      // text must not show yet.
      expect(screen.queryByText('No sponsors yet.')).toBeNull();
      expect(service.getSponsors).toHaveBeenCalledTimes(1);

      // Opening the gate inside act lets the answer and the resulting state updates settle before
      // the screen is read again.
      await act(async () => gate.resolve());
      expect(await screen.findByText(text)).toBeTruthy();
      // The spinner has to go in the failure case too, or the screen would seem to be loading
      // still.
      expect(screen.queryByLabelText('Loading')).toBeNull();
    },
  );
});
