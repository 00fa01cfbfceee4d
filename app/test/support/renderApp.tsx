import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../../src/appConfig';
import { Registry } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registryContext';
import { Edition } from '../../src/models/edition';
import { Follows } from '../../src/models/follows';
import { Team } from '../../src/models/team';
import type { UserProfile } from '../../src/models/user';
import { AuthProvider } from '../../src/providers/authProvider';
import { ChatProvider } from '../../src/providers/chatProvider';
import { GalleryProvider } from '../../src/providers/galleryProvider';
import { ModerationProvider } from '../../src/providers/moderationProvider';
import { SafetyProvider } from '../../src/providers/safetyProvider';
import { EditionProvider } from '../../src/providers/editionProvider';
import { FollowProvider } from '../../src/providers/followProvider';
import { PlayerProvider } from '../../src/providers/playerProvider';
import { PollProvider } from '../../src/providers/pollProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { PushProvider } from '../../src/providers/pushProvider';
import type { PushDevice, PushPermission } from '../../src/platform/pushDevice';
import type { PushService } from '../../src/services/pushService';
import { SponsorProvider } from '../../src/providers/sponsorProvider';
import type { SponsorService } from '../../src/services/sponsorService';
import { TeamProvider } from '../../src/providers/teamProvider';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import type { Tournament } from '../../src/models/tournament';
import type { TournamentService } from '../../src/services/tournamentService';
import { ThemeProvider } from '../../src/providers/themeProvider';
import type { AuthService, UserJson } from '../../src/services/authService';
import type { ChatService } from '../../src/services/chatService';
import type { GalleryService } from '../../src/services/galleryService';
import type { ModerationService } from '../../src/services/moderationService';
import type { EditionService } from '../../src/services/editionService';
import type { FollowService } from '../../src/services/followService';
import type { PollService } from '../../src/services/pollService';
import type { PredictionService } from '../../src/services/predictionService';
import type { PlayerService } from '../../src/services/playerService';
import type { TeamService } from '../../src/services/teamService';
import type { ThemeKey } from '../../src/theme/appThemes';
import type { JsonObject } from '../../src/utils/json';
import { TolmarCupApp } from '../../src/TolmarCupApp';
import { serverAnswer } from './records';

// The stores' timers (the tournament refresh) stop with each test, as they do with the root view.
const renderedRegistries: Registry[] = [];
afterEach(() => {
  for (const registry of renderedRegistries.splice(0)) registry.disposeLazy();
});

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
    signup: jest.fn(
      async (
        _email: string,
        _password: string,
        _name: string | null,
        _clubId: string | null,
        _acceptedRules: string | null,
      ): Promise<string | null> => null,
    ),
    acceptRules: jest.fn(async (_version: string): Promise<string | null> => null),
    deleteAccount: jest.fn(async (_password: string): Promise<string | null> => null),
    exportData: jest.fn(async (): Promise<string> => '{}'),
    requestPasswordReset: jest.fn(async (_email: string): Promise<string | null> => null),
    resetPassword: jest.fn(async (_email: string, _code: string, _password: string): Promise<string | null> => null),
    getLastEmail: jest.fn(async (): Promise<string | null> => null),
  };
}

export type FakeAuthService = ReturnType<typeof fakeAuthService>;

export function team(id: string, name: string): Team {
  return Team.fromJson({ id, name });
}

/** The player calls, answered by the test: the profile given (none: the load fails), and writes that succeed. */
export function fakePlayerService(profile?: UserProfile) {
  return {
    getProfile: jest.fn(async (): Promise<UserProfile | undefined> => profile),
    updateProfile: jest.fn(async (_body: JsonObject) => true),
    registerForCurrentEdition: jest.fn(async () => true),
    addCompanion: jest.fn(async (_body: JsonObject): Promise<string | undefined> => 'new-companion'),
    updateCompanion: jest.fn(async (_id: string, _body: JsonObject) => true),
    deleteCompanion: jest.fn(async (_id: string) => true),
    getRoomPreferences: jest.fn(async (): Promise<JsonObject[]> => []),
    saveRoomPreference: jest.fn(async (_input: unknown): Promise<JsonObject | undefined> => ({ id: 'room' })),
    deleteRoomPreference: jest.fn(async (_id: unknown) => true),
    assignPersonToRoom: jest.fn(async (_room: string, _type: string, _person: string) => true),
  };
}

export type FakePlayerService = ReturnType<typeof fakePlayerService>;

interface Options {
  service?: FakeAuthService;
  /** The chat room's calls; an empty room by default. */
  chatService?: Partial<ChatService>;
  /** The photo wall's calls; an empty wall by default. */
  galleryService?: Partial<GalleryService>;
  playerService?: FakePlayerService;
  teams?: Team[];
  tournaments?: Tournament[];
  /** The server's edition; the built-in one by default. */
  edition?: Edition;
  /** The signed-in person's profile; absent: the profile does not load. */
  profile?: UserProfile;
  theme?: ThemeKey;
  /** What the account follows; nothing by default. */
  follows?: Follows;
  /** Prediction calls in place of the empty defaults. */
  predictionService?: Partial<PredictionService>;
  /** Report, block and moderation calls in place of the empty defaults. */
  moderationService?: Partial<ModerationService>;
  /** The device's push side; one without push by default. */
  pushDevice?: PushDevice;
}

/** A device whose permission stands at `permission` until asked, when the person answers `answer`. */
export function fakePushDevice(
  permission: PushPermission,
  answer: PushPermission = permission,
  where: PushDevice['where'] = 'browser',
) {
  let current = permission;
  return {
    where,
    permission: jest.fn(async () => current),
    requestPermission: jest.fn(async () => (current = answer)),
    address: jest.fn(async () => ({ kind: 'expo' as const, token: 'ExponentPushToken[test]' })),
  };
}

/** The registration calls, answered by the test: every one succeeds. */
export function fakePushService() {
  return {
    register: jest.fn(async (_registration: unknown) => {}),
    webPushKey: jest.fn(async () => 'key'),
  };
}

/** The follow calls, answered by the test: the follows given, saves kept, and a fixed calendar address. */
export function fakeFollowService(follows: Follows = Follows.none) {
  let kept = follows;
  return {
    getFollows: jest.fn(async () => kept),
    saveFollows: jest.fn(async (next: Follows) => (kept = next)),
    getCalendarUrl: jest.fn(async () => 'https://cup.tolmar.test/api/calendar/abc123abc123abc123.ics'),
    resetCalendarUrl: jest.fn(async () => 'https://cup.tolmar.test/api/calendar/fresh456fresh456fresh.ics'),
  };
}

export type FakeFollowService = ReturnType<typeof fakeFollowService>;

/** The tournament calls, answered by the test: the list given, and organiser writes that succeed. */
export function fakeTournamentService(tournaments: Tournament[] = []) {
  return {
    getTournaments: jest.fn(async () => serverAnswer(tournaments)),
    addGoal: jest.fn(
      async (
        _tournamentId: string,
        _matchId: string,
        _minute: number,
        _teamId: string,
        _isOwnGoal: boolean,
        _scorerId: string | null,
      ) => {},
    ),
    setGoalScorer: jest.fn(
      async (_tournamentId: string, _matchId: string, _goalId: string, _scorerId: string | null) => {},
    ),
    deleteGoal: jest.fn(async (_tournamentId: string, _matchId: string, _goalId: string) => {}),
    updateMatchStatus: jest.fn(async (_tournamentId: string, _matchId: string, _status: string) => {}),
  };
}

// The home shell loads these on its first show; the tests here look at other screens.
const emptyPolls = { getPolls: async () => ({ polls: [], userVotes: new Map(), companionVotes: new Map() }) };
const emptyPredictions = {
  getPredictions: async () => ({ matches: [], userPredictions: new Map(), companionPredictions: new Map() }),
  getLeaderboard: async () => [],
};
const emptyChat: Partial<ChatService> = { getMessages: async () => [] };
const emptyModeration: Partial<ModerationService> = {
  blocked: async () => [],
  queue: async () => ({ reports: [], banned: [] }),
  history: async () => [],
};
const emptyGallery: Partial<GalleryService> = {
  getPhotos: async () => ({ photos: [], nextCursor: undefined, removed: [] }),
};

/**
 * The whole root view over a registry of real stores whose services are fakes: the
 * screens, the gate and the navigation behave as in the app, without a server.
 */
export function renderApp({
  service = fakeAuthService(),
  chatService = emptyChat,
  galleryService = emptyGallery,
  teams = [],
  tournaments = [],
  edition = Edition.builtIn,
  profile,
  playerService = fakePlayerService(profile),
  theme = 'darkPremium',
  follows,
  predictionService,
  moderationService,
  pushDevice = fakePushDevice('unsupported'),
}: Options = {}) {
  const auth = new AuthProvider(service as unknown as AuthService);
  const teamService = { getTeams: jest.fn(async () => teams) };
  const editionService = { fetch: jest.fn(async () => edition) };
  const tournamentService = fakeTournamentService(tournaments);
  const sponsorService = { getSponsors: jest.fn(async () => []) };
  const followService = fakeFollowService(follows);
  const pushService = fakePushService();
  const registry = new Registry()
    .provide(AppConfig, new AppConfig('https://cup.tolmar.test'))
    .provide(ThemeProvider, new ThemeProvider(theme, true))
    .lazy(AuthProvider, () => auth)
    .lazy(TeamProvider, () => new TeamProvider(teamService as unknown as TeamService))
    .lazy(TournamentProvider, () => new TournamentProvider(tournamentService as unknown as TournamentService))
    .lazy(PlayerProvider, () => new PlayerProvider(playerService as unknown as PlayerService))
    .lazy(SponsorProvider, () => new SponsorProvider(sponsorService as unknown as SponsorService))
    .lazy(EditionProvider, () => new EditionProvider(editionService as unknown as EditionService))
    .lazy(PollProvider, () => new PollProvider(emptyPolls as unknown as PollService))
    .lazy(
      PredictionProvider,
      () => new PredictionProvider({ ...emptyPredictions, ...predictionService } as unknown as PredictionService),
    )
    .lazy(ChatProvider, () => new ChatProvider(chatService as ChatService))
    .lazy(GalleryProvider, () => new GalleryProvider(galleryService as GalleryService))
    .lazy(FollowProvider, () => new FollowProvider(followService as unknown as FollowService));
  const moderation = { ...emptyModeration, ...moderationService } as ModerationService;
  registry
    .lazy(
      SafetyProvider,
      () => new SafetyProvider(moderation, registry.get(ChatProvider), registry.get(GalleryProvider)),
    )
    .lazy(ModerationProvider, () => new ModerationProvider(moderation));
  registry.lazy(
    PushProvider,
    () => new PushProvider(pushService as unknown as PushService, pushDevice, registry.get(TournamentProvider)),
  );
  renderedRegistries.push(registry);
  const rendered = render(
    <RegistryProvider registry={registry}>
      <TolmarCupApp />
    </RegistryProvider>,
  );
  return {
    ...rendered,
    registry,
    auth,
    service,
    teamService,
    editionService,
    tournamentService,
    playerService,
    followService,
    pushService,
  };
}

/** Presses what pushes a screen, then lets that screen's code arrive: a pushed screen loads on its first open. */
export async function pressToOpen(testID: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(testID));
  await act(async () => {});
}

/** Selects a tab of the home shell once its code has arrived (every tab but the first loads on demand); only the shown tab's content is visible to queries. */
export async function openHomeTab(name: string): Promise<void> {
  await pressToOpen(`tab-${name}`);
}
