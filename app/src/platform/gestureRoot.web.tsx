import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library asks for no root of its own (its web root is a plain view).
 * Importing the library here would put it, and the animation engine it brings, into the page's
 * first script instead of the chunk of the picture viewer that uses it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
