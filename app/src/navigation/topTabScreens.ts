/**
 * The three screens with top tabs, loaded on demand as one script. Loaded apart, the tab bar's code
 * they share would go into the script common to all screens loaded on demand, which the page loads
 * up front. The predictions tab fetches this script as the shell is first built, so the other two
 * need not wait when opened.
 */
export { PredictionsScreen } from '@/screens/predictions/PredictionsScreen';
export { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
export { TournamentDetailScreen } from '@/screens/tournaments/TournamentDetailScreen';
