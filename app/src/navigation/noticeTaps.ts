import {
  getActionFromState,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { onNoticeOpened } from '@/platform/push';
import type { RootStackParamList } from './routes';

/**
 * Opens the screen of each tapped notice's address, read through the app's addresses as a
 * link would be: on phones too, where the container itself has no addresses. Listens once the
 * navigation is ready, so that a tap that started the app is not lost.
 */
export function useNoticeTaps(addresses: LinkingOptions<RootStackParamList>): {
  ref: NavigationContainerRefWithCurrent<RootStackParamList>;
  onReady: () => void;
} {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!ready) return;
    return onNoticeOpened((path) => {
      const state = addresses.getStateFromPath?.(path, addresses.config);
      const action = state && getActionFromState(state, addresses.config);
      if (action) ref.dispatch(action);
    });
  }, [ready, ref, addresses]);
  return { ref, onReady: () => setReady(true) };
}
