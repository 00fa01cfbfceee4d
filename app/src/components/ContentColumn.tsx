import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a screen's content grows in a wide window; beyond it the column is centred. */
export const CONTENT_MAX_WIDTH = 720;
/** Dialogs and snack bars stay this narrow in a wide window. */
export const WIDE_DIALOG_MAX = 560;

/** Keeps a screen's content in a centred column, so nothing stretches across a wide window. */
export function ContentColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

/** For the content container of a scrolling list, which cannot be wrapped. */
export const contentColumnStyle: ViewStyle = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' };

const styles = StyleSheet.create({ column: { flex: 1, ...contentColumnStyle } });
