import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** The six tabs of the home shell, in their order. */
export type HomeTabParamList = {
  Tournaments: undefined;
  Predictions: undefined;
  Gallery: undefined;
  Polls: undefined;
  Chat: undefined;
  More: undefined;
};

/**
 * The screens of the root stack. "Home" is the auth gate (the home shell once signed in);
 * the others are pushed above it.
 */
export type RootStackParamList = {
  /** `screen` opens one tab of the shell; `accountCreated` greets a new account on the sign-in screen. */
  Home: { screen?: keyof HomeTabParamList; accountCreated?: { email: string; at: number } } | undefined;
  Signup: undefined;
  /** Opened by its address alone, the form starts empty. */
  PasswordReset: { initialEmail?: string } | undefined;
  TournamentDetail: { tournamentId: string };
  MatchDetail: { matchId: string };
  TeamList: undefined;
  TeamDetail: { teamId: string };
  Schedule: undefined;
  ScheduleImage: undefined;
  Sponsors: undefined;
  Faq: undefined;
  CommunityRules: undefined;
  DeleteAccount: undefined;
  PollDetail: { pollId: string };
  AdminPolls: undefined;
  CreatePoll: undefined;
  /** `registeredForCurrent`: the edit mode of a player already signed up; absent (opened by its address), the profile tells. */
  RegistrationWizard: { registeredForCurrent?: boolean };
  Profile: undefined;
  BlockedPeople: undefined;
  Moderation: undefined;
  /** A photo of the gallery store's list, by its position. */
  PhotoViewer: { index: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
