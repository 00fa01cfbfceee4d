import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const DEFAULT_DURATION_MS = 4000;

type Show = (message: string, durationMs?: number) => void;

const SnackBarContext = createContext<Show | null>(null);

/**
 * Holds the app's one snack bar above every screen, so a message shown just before a
 * screen closes stays visible over the screen beneath it.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ message: string; durationMs: number; key: number } | null>(null);
  const show = useCallback<Show>((message, durationMs = DEFAULT_DURATION_MS) => {
    setShown((previous) => ({ message, durationMs, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={shown?.key}
        visible={shown !== null}
        onDismiss={() => setShown(null)}
        duration={shown?.durationMs ?? DEFAULT_DURATION_MS}
        wrapperStyle={styles.wrapper}
        testID="snack-bar"
      >
        {shown?.message ?? ''}
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('No SnackBarHost above this component');
  return show;
}

const styles = StyleSheet.create({ wrapper: { bottom: 16 } });
