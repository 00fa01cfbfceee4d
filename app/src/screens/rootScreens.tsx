/*
 * Keeps the facts about each pushed screen in one table row: route name, component, address and
 * whether it needs a session. The `import()` calls sit inside arrow functions, so evaluating this
 * module loads none of the screens; `lazyScreen` receives the loader and decides when to run it.
 * Each loader then picks one named export from the loaded module, and the string passed beside it
 * repeats that export's name. A new screen therefore needs a key in `RootStackParamList` and a row
 * here.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { AddressedScreen } from './linking';
import type { RootStackParamList } from './routes';
import { TOURNAMENT_TABS } from './tournaments/tournamentTabs';

/**
 * The address fields, `path` and the optional `tabs`, come from `AddressedScreen`. As `open` can
 * only be `true` or absent, a row that leaves it out falls on the signed-in side; here only Signup
 * and PasswordReset set it.
 */
export interface RootScreenDeclaration extends AddressedScreen {
  /**
   * `Home` is left out because it is the gate itself and is not pushed above it. Tying the name to
   * the route keys makes a misspelt screen a compile error. The type does not require a row for
   * each route, nor stop two rows from sharing a name.
   */
  name: Exclude<keyof RootStackParamList, 'Home'>;
  // Each screen declares its own props; the navigator hands them over by name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Reached without a session; every other screen shows the sign-in screen until there is one. */
  open?: true;
}

/** The screens pushed above the gate, with their addresses; each one's code loads when it is first opened. */
export const rootScreens: readonly RootScreenDeclaration[] = [
  { name: 'Signup', component: lazyScreen('SignupScreen', () => import('./registration/SignupScreen').then((module) => module.SignupScreen)), path: 'signup', open: true },
  { name: 'PasswordReset', component: lazyScreen('PasswordResetScreen', () => import('./PasswordResetScreen').then((module) => module.PasswordResetScreen)), path: 'reset-password', open: true },
  { name: 'MatchDetail', component: lazyScreen('MatchDetailScreen', () => import('./schedule/MatchDetailScreen').then((module) => module.MatchDetailScreen)), path: 'matches/:matchId' },
  { name: 'TeamList', component: lazyScreen('TeamListScreen', () => import('./teams/TeamListScreen').then((module) => module.TeamListScreen)), path: 'clubs' },
  { name: 'TeamDetail', component: lazyScreen('TeamDetailScreen', () => import('./teams/TeamDetailScreen').then((module) => module.TeamDetailScreen)), path: 'clubs/:teamId' },
  { name: 'Schedule', component: lazyScreen('ScheduleScreen', () => import('./topTabScreens').then((module) => module.ScheduleScreen)), path: 'schedule' },
  { name: 'ScheduleImage', component: lazyScreen('ScheduleImageScreen', () => import('./schedule/ScheduleImageScreen').then((module) => module.ScheduleImageScreen)), path: 'schedule/picture' },
  { name: 'Sponsors', component: lazyScreen('SponsorsScreen', () => import('./more/SponsorsScreen').then((module) => module.SponsorsScreen)), path: 'sponsors' },
  { name: 'Faq', component: lazyScreen('FaqScreen', () => import('./more/FaqScreen').then((module) => module.FaqScreen)), path: 'faq' },
  { name: 'PollDetail', component: lazyScreen('PollDetailScreen', () => import('./polls/PollDetailScreen').then((module) => module.PollDetailScreen)), path: 'polls/:pollId' },
  { name: 'AdminPolls', component: lazyScreen('AdminPollsScreen', () => import('./more/AdminPollsScreen').then((module) => module.AdminPollsScreen)), path: 'manage-polls' },
  { name: 'CreatePoll', component: lazyScreen('_CreatePollScreen', () => import('./more/CreatePollScreen').then((module) => module._CreatePollScreen)), path: 'manage-polls/new' },
  { name: 'TournamentDetail', component: lazyScreen('TournamentDetailScreen', () => import('./topTabScreens').then((module) => module.TournamentDetailScreen)), path: 'tournaments/:tournamentId', tabs: TOURNAMENT_TABS },
  { name: 'RegistrationWizard', component: lazyScreen('RegistrationWizardScreen', () => import('./registration/RegistrationWizardScreen').then((module) => module.RegistrationWizardScreen)), path: 'register' },
  { name: 'Profile', component: lazyScreen('ProfileScreen', () => import('./more/ProfileScreen').then((module) => module.ProfileScreen)), path: 'profile' },
  { name: 'PhotoViewer', component: lazyScreen('PhotoViewerScreen', () => import('./gallery/PhotoViewerScreen').then((module) => module.PhotoViewerScreen)), path: 'gallery/photos/:index' },
];
