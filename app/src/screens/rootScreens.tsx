import type { ComponentType } from 'react';
import { AdminPollsScreen } from './more/AdminPollsScreen';
import { _CreatePollScreen } from './more/CreatePollScreen';
import { PhotoViewerScreen } from './gallery/PhotoViewerScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import { PollDetailScreen } from './polls/PollDetailScreen';
import { ProfileScreen } from './more/ProfileScreen';
import { RegistrationWizardScreen } from './registration/RegistrationWizardScreen';
import { SignupScreen } from './registration/SignupScreen';
import { FaqScreen } from './more/FaqScreen';
import { SponsorsScreen } from './more/SponsorsScreen';
import { MatchDetailScreen } from './schedule/MatchDetailScreen';
import { ScheduleImageScreen } from './schedule/ScheduleImageScreen';
import { ScheduleScreen } from './schedule/ScheduleScreen';
import { TeamDetailScreen } from './teams/TeamDetailScreen';
import { TeamListScreen } from './teams/TeamListScreen';
import type { AddressedScreen } from './linking';
import type { RootStackParamList } from './routes';
import { TournamentDetailScreen } from './tournaments/TournamentDetailScreen';
import { TOURNAMENT_TABS } from './tournaments/tournamentTabs';

export interface RootScreenDeclaration extends AddressedScreen {
  name: Exclude<keyof RootStackParamList, 'Home'>;
  // Each screen declares its own props; the navigator hands them over by name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Reached without a session; every other screen shows the sign-in screen until there is one. */
  open?: true;
}

/** The screens pushed above the gate, with their addresses. */
export const rootScreens: readonly RootScreenDeclaration[] = [
  { name: 'Signup', component: SignupScreen, path: 'signup', open: true },
  { name: 'PasswordReset', component: PasswordResetScreen, path: 'reset-password', open: true },
  { name: 'MatchDetail', component: MatchDetailScreen, path: 'matches/:matchId' },
  { name: 'TeamList', component: TeamListScreen, path: 'clubs' },
  { name: 'TeamDetail', component: TeamDetailScreen, path: 'clubs/:teamId' },
  { name: 'Schedule', component: ScheduleScreen, path: 'schedule' },
  { name: 'ScheduleImage', component: ScheduleImageScreen, path: 'schedule/picture' },
  { name: 'Sponsors', component: SponsorsScreen, path: 'sponsors' },
  { name: 'Faq', component: FaqScreen, path: 'faq' },
  { name: 'PollDetail', component: PollDetailScreen, path: 'polls/:pollId' },
  { name: 'AdminPolls', component: AdminPollsScreen, path: 'manage-polls' },
  { name: 'CreatePoll', component: _CreatePollScreen, path: 'manage-polls/new' },
  { name: 'TournamentDetail', component: TournamentDetailScreen, path: 'tournaments/:tournamentId', tabs: TOURNAMENT_TABS },
  { name: 'RegistrationWizard', component: RegistrationWizardScreen, path: 'register' },
  { name: 'Profile', component: ProfileScreen, path: 'profile' },
  { name: 'PhotoViewer', component: PhotoViewerScreen, path: 'gallery/photos/:index' },
];
