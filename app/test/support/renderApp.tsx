import { render } from '@testing-library/react-native';
import { AppConfig } from '../../src/appConfig';
import { Registry } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registryContext';
import { Edition } from '../../src/models/edition';
import { Team } from '../../src/models/team';
import { AuthProvider } from '../../src/providers/authProvider';
import { EditionProvider } from '../../src/providers/editionProvider';
import { TeamProvider } from '../../src/providers/teamProvider';
import { ThemeProvider } from '../../src/providers/themeProvider';
import type { AuthService, UserJson } from '../../src/services/authService';
import type { EditionService } from '../../src/services/editionService';
import type { TeamService } from '../../src/services/teamService';
import type { ThemeKey } from '../../src/theme/appThemes';
import { TolmarCupApp } from '../../src/TolmarCupApp';

/** A promise the test settles when it chooses, to look at a screen while a call waits. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** The account calls the screens make, answered by the test; by default nobody is signed in. */
export function fakeAuthService() {
  return {
    checkSession: jest.fn(async (): Promise<UserJson | null> => null),
    login: jest.fn(async (_email: string, _password: string): Promise<UserJson | null> => null),
    logout: jest.fn(async (): Promise<void> => {}),
    signup: jest.fn(async (_email: string, _password: string, _name: string | null, _clubId: string | null): Promise<string | null> => null),
    requestPasswordReset: jest.fn(async (_email: string): Promise<string | null> => null),
    resetPassword: jest.fn(async (_email: string, _code: string, _password: string): Promise<string | null> => null),
    getLastEmail: jest.fn(async (): Promise<string | null> => null),
  };
}

export type FakeAuthService = ReturnType<typeof fakeAuthService>;

export function team(id: string, name: string): Team {
  return Team.fromJson({ id, name });
}

interface Options {
  service?: FakeAuthService;
  teams?: Team[];
  theme?: ThemeKey;
}

/**
 * The whole root view over a registry of real stores whose services are fakes: the
 * screens, the gate and the navigation behave as in the app, without a server.
 */
export function renderApp({ service = fakeAuthService(), teams = [], theme = 'darkPremium' }: Options = {}) {
  const auth = new AuthProvider(service as unknown as AuthService);
  const teamService = { getTeams: jest.fn(async () => teams) };
  const editionService = { fetch: jest.fn(async () => Edition.builtIn) };
  const registry = new Registry()
    .provide(AppConfig, new AppConfig('https://cup.tolmar.test'))
    .provide(ThemeProvider, new ThemeProvider(theme, true))
    .lazy(AuthProvider, () => auth)
    .lazy(TeamProvider, () => new TeamProvider(teamService as unknown as TeamService))
    .lazy(EditionProvider, () => new EditionProvider(editionService as unknown as EditionService));
  const rendered = render(
    <RegistryProvider registry={registry}>
      <TolmarCupApp />
    </RegistryProvider>,
  );
  return { ...rendered, registry, auth, service, teamService, editionService };
}
