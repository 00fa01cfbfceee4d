import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useAppTheme } from '../theme/appThemes';
import { CentredMessage } from './CentredMessage';
import { LoadFailure } from './LoadFailure';
import { Spinner } from './Spinner';

type Failure =
  /** The store's text of a failed load, and how to load again. */
  | { error: string | null | undefined; onRetry: () => void }
  /** A store that never fails: it falls back to what it holds. */
  | { error?: never; onRetry?: never };

type Props = Failure & {
  /** Whether there is nothing to show yet: the spinner, the failure and `empty` stand in only then. */
  isEmpty: boolean;
  isLoading: boolean;
  /** What stands in for no rows: a muted line, or a view of its own. Without it the content shows, and says itself that it is empty. */
  empty?: string | ReactElement;
  loadingTestID?: string;
  children: ReactNode;
};

/**
 * A list with nothing to show yet waits with a spinner, offers Retry after a failed load, or says
 * that it is empty; rows once loaded stay on screen through later loads and failures.
 */
export function ListState({ isEmpty, isLoading, error, onRetry, empty, loadingTestID, children }: Props) {
  const theme = useAppTheme();
  if (isEmpty && isLoading) return <Spinner style={styles.fill} color={theme.colors.primary} testID={loadingTestID} />;
  if (isEmpty && error && onRetry) return <LoadFailure text={error} onRetry={onRetry} />;
  if (isEmpty && empty !== undefined) return typeof empty === 'string' ? <CentredMessage text={empty} muted /> : empty;
  return children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
