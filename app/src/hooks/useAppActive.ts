import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// Not yet known (a phone still starting) counts as in front; iOS's brief 'inactive' does not.
const isActive = (state: AppStateStatus | null) => state === 'active' || state === 'unknown' || state === null;

/** Whether the app is in front: on the web, whether the page is shown. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(isActive(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(isActive(state)));
    return () => subscription.remove();
  }, []);
  return active;
}
