import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The loading spinner, named for screen readers: a bare one is an unnamed progress bar to them. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel="Loading" {...props} />;
}
