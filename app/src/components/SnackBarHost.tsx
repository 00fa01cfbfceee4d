import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { accents } from '../theme/accents';
import { WIDE_DIALOG_MAX } from './ContentColumn';

const DEFAULT_DURATION_MS = 4000;
/** Clear of the tab bar. */
const BOTTOM = 72;
/** How far up from the window's foot a snack bar of two lines reaches: content below it can be covered. */
export const SNACK_BAR_CLEARANCE = BOTTOM + 80;

export interface SnackBarRequest {
  /** The plain text; also the accessible text when `content` draws something richer. */
  message: string;
  content?: ReactNode;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
  /** A failure reads white on dark red. */
  error?: boolean;
}

type Show = (request: string | SnackBarRequest, durationMs?: number) => void;

const SnackBarContext = createContext<Show | null>(null);

interface Queued extends SnackBarRequest {
  key: number;
}

/**
 * Holds the app's one snack bar above every screen, so a message shown just before a
 * screen closes stays visible over the screen beneath it. A new message waits behind the
 * one on screen instead of removing it. The sheets, dialogs and menus of the screens are drawn
 * in a portal layer of their own beneath it, so that a failure told while one is open is seen.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextKey = useRef(1);
  const show = useCallback<Show>((request, durationMs) => {
    const entry = typeof request === 'string' ? { message: request, durationMs } : request;
    const key = nextKey.current++;
    setQueue((waiting) => [...waiting, { ...entry, key }]);
  }, []);
  const value = useMemo(() => show, [show]);
  const shown = queue[0];
  const dismiss = () => setQueue((waiting) => waiting.slice(1));
  return (
    <SnackBarContext.Provider value={value}>
      <Portal.Host>{children}</Portal.Host>
      <Snackbar
        key={shown?.key}
        visible={shown !== undefined}
        onDismiss={dismiss}
        duration={shown?.durationMs ?? DEFAULT_DURATION_MS}
        action={shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined}
        wrapperStyle={styles.wrapper}
        style={shown?.error ? styles.error : undefined}
        theme={shown?.error ? ERROR_THEME : undefined}
        accessibilityLabel={shown?.message}
        testID="snack-bar"
      >
        {shown?.content ?? shown?.message ?? ''}
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('No SnackBarHost above this component');
  return show;
}

// The snack bar draws its text in the theme's inverse text colour.
const ERROR_THEME = { colors: { inverseOnSurface: accents.white } };

const styles = StyleSheet.create({
  error: { backgroundColor: accents.darkRed },
  wrapper: { bottom: BOTTOM, alignSelf: 'center', width: '100%', maxWidth: WIDE_DIALOG_MAX },
});
