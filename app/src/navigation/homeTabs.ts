import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { PREDICTION_TABS } from '@/screens/predictions/predictionTabs';
import type { AddressedScreen } from './linking';
import type { HomeTabParamList } from './routes';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HomeTabDeclaration extends AddressedScreen {
  name: keyof HomeTabParamList;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * The six tabs in their order, with their addresses; the label is the name. The addresses are known
 * from the first load, the shell that draws the tabs comes with the sign-in (HomeScreen).
 */
export const HOME_TABS: readonly HomeTabDeclaration[] = [
  { name: 'Tournaments', path: 'tournaments', icon: 'trophy', selectedIcon: 'trophy' },
  { name: 'Predictions', path: 'predictions', tabs: PREDICTION_TABS, icon: 'chart-box', selectedIcon: 'chart-box' },
  { name: 'Gallery', path: 'gallery', icon: 'image-multiple', selectedIcon: 'image-multiple' },
  { name: 'Polls', path: 'polls', icon: 'vote', selectedIcon: 'vote' },
  { name: 'Chat', path: 'chat', icon: 'message-outline', selectedIcon: 'message' },
  { name: 'More', path: 'more', icon: 'dots-horizontal', selectedIcon: 'dots-horizontal' },
];
