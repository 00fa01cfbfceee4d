/*
 * Declares the root stack's pushed screens as plain data, so that one entry ties together a route
 * name, the code to load and an address. The list has the shape `appLinking` takes for its pushed
 * screens, where names, paths and tabs become the address map, and `sessionStart.ts` reads the
 * `open` entries once, as it is evaluated, to tell which addresses need no session. Both can work
 * before a screen's code has arrived, because components sit behind dynamic imports while tab
 * names are imported directly. A static import of a screen here would pull its code into start-up.
 */
import type { ComponentType } from 'react';
import { SCHEDULE_TABS } from '@/screens/schedule/scheduleTabs';
import { TOURNAMENT_TABS } from '@/screens/tournaments/tournamentTabs';
import { lazyScreen } from './lazyScreen';
import type { AddressedScreen } from './linking';
import type { RootStackParamList } from './routes';

/**
 * One pushed screen: the address fields it inherits feed the linking, and the fields below say how
 * the screen is loaded and shown. Keep the fixed words of `path` in lower case, because the second
 * matching attempt lowers them: "/Matches/AbC" is retried as "/matches/AbC", which fits
 * `matches/:matchId` and leaves the id alone. An `open` screen's path is also compared as a whole
 * with the page's lowered address, so "/Reset-Password/" becomes "/reset-password" and matches. A
 * `:name` part or a tab's extra word would not match there, and the signed-in code would be
 * fetched early.
 */
export interface RootScreenDeclaration extends AddressedScreen {
  /**
   * Narrowed from any string to the declared routes, so a misspelled name fails the type check.
   * "Home" is left out because `appLinking` adds it itself and spreads the pushed screens after
   * it: an entry of that name would replace the gate and its tabs. Names must be unique, which the
   * type does not check; of two "Faq" entries, the address map would keep only the later path.
   */
  name: Exclude<keyof RootStackParamList, 'Home'>;
  // Each screen declares its own props; the navigator hands them over by name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Reached without a session; every other screen shows the sign-in screen until there is one. */
  open?: true;
  /**
   * How the screen grows in a wide window, where the others keep to one centred column: wide enough for
   * columns side by side, or over the whole window.
   */
  wide?: 'columns' | 'window';
}

/** The screens pushed above the gate, with their addresses; each one's code loads when it is first opened. */
export const rootScreens: readonly RootScreenDeclaration[] = [
  {
    name: 'Signup',
    component: lazyScreen('SignupScreen', () =>
      import('@/screens/auth/SignupScreen').then((module) => module.SignupScreen),
    ),
    path: 'signup',
    open: true,
  },
  {
    name: 'PasswordReset',
    component: lazyScreen('PasswordResetScreen', () =>
      import('@/screens/auth/PasswordResetScreen').then((module) => module.PasswordResetScreen),
    ),
    path: 'reset-password',
    open: true,
  },
  {
    name: 'MatchDetail',
    component: lazyScreen('MatchDetailScreen', () =>
      import('@/screens/schedule/MatchDetailScreen').then((module) => module.MatchDetailScreen),
    ),
    path: 'matches/:matchId',
  },
  {
    name: 'TeamList',
    component: lazyScreen('TeamListScreen', () =>
      import('@/screens/teams/TeamListScreen').then((module) => module.TeamListScreen),
    ),
    path: 'clubs',
  },
  {
    name: 'TeamDetail',
    component: lazyScreen('TeamDetailScreen', () =>
      import('@/screens/teams/TeamDetailScreen').then((module) => module.TeamDetailScreen),
    ),
    path: 'clubs/:teamId',
  },
  {
    name: 'Schedule',
    component: lazyScreen('ScheduleScreen', () => import('./topTabScreens').then((module) => module.ScheduleScreen)),
    path: 'schedule',
    tabs: SCHEDULE_TABS,
  },
  {
    name: 'ScheduleImage',
    component: lazyScreen('ScheduleImageScreen', () =>
      import('@/screens/schedule/ScheduleImageScreen').then((module) => module.ScheduleImageScreen),
    ),
    path: 'schedule/picture',
  },
  {
    name: 'Sponsors',
    component: lazyScreen('SponsorsScreen', () =>
      import('@/screens/more/SponsorsScreen').then((module) => module.SponsorsScreen),
    ),
    path: 'sponsors',
  },
  {
    name: 'Faq',
    component: lazyScreen('FaqScreen', () => import('@/screens/more/FaqScreen').then((module) => module.FaqScreen)),
    path: 'faq',
  },
  {
    name: 'CommunityRules',
    component: lazyScreen('CommunityRulesScreen', () =>
      import('@/screens/account/CommunityRulesScreen').then((module) => module.CommunityRulesScreen),
    ),
    path: 'community-rules',
    // Sign-up links here.
    open: true,
  },
  {
    name: 'DeleteAccount',
    component: lazyScreen('DeleteAccountScreen', () =>
      import('@/screens/account/DeleteAccountScreen').then((module) => module.DeleteAccountScreen),
    ),
    path: 'account/delete',
  },
  {
    name: 'PollDetail',
    component: lazyScreen('PollDetailScreen', () =>
      import('@/screens/polls/PollDetailScreen').then((module) => module.PollDetailScreen),
    ),
    path: 'polls/:pollId',
  },
  {
    name: 'AdminPolls',
    component: lazyScreen('AdminPollsScreen', () =>
      import('@/screens/more/AdminPollsScreen').then((module) => module.AdminPollsScreen),
    ),
    path: 'manage-polls',
  },
  {
    name: 'CreatePoll',
    component: lazyScreen('CreatePollScreen', () =>
      import('@/screens/more/CreatePollScreen').then((module) => module.CreatePollScreen),
    ),
    path: 'manage-polls/new',
  },
  {
    name: 'TournamentDetail',
    component: lazyScreen('TournamentDetailScreen', () =>
      import('./topTabScreens').then((module) => module.TournamentDetailScreen),
    ),
    path: 'tournaments/:tournamentId',
    tabs: TOURNAMENT_TABS,
    wide: 'columns',
  },
  {
    name: 'RegistrationWizard',
    component: lazyScreen('RegistrationWizardScreen', () =>
      import('@/screens/registration/RegistrationWizardScreen').then((module) => module.RegistrationWizardScreen),
    ),
    path: 'register',
  },
  {
    name: 'Profile',
    component: lazyScreen('ProfileScreen', () =>
      import('@/screens/more/ProfileScreen').then((module) => module.ProfileScreen),
    ),
    path: 'profile',
  },
  {
    name: 'BlockedPeople',
    component: lazyScreen('BlockedPeopleScreen', () =>
      import('@/screens/moderation/BlockedPeopleScreen').then((module) => module.BlockedPeopleScreen),
    ),
    path: 'blocked',
  },
  {
    name: 'Moderation',
    component: lazyScreen('ModerationScreen', () =>
      import('@/screens/moderation/ModerationScreen').then((module) => module.ModerationScreen),
    ),
    path: 'moderation',
  },
  {
    name: 'PhotoViewer',
    component: lazyScreen('PhotoViewerScreen', () =>
      import('@/screens/gallery/PhotoViewerScreen').then((module) => module.PhotoViewerScreen),
    ),
    path: 'gallery/photos/:index',
    wide: 'window',
  },
];
