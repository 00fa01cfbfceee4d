import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a screen's content grows in a wide window; beyond it the column is centred. */
export const CONTENT_MAX_WIDTH = 720;
/** The widest a screen with columns side by side grows in a wide window. */
export const COLUMNS_MAX_WIDTH = 1200;
/** Dialogs and snack bars stay this narrow in a wide window. */
export const WIDE_DIALOG_MAX = 560;

/** Keeps a screen's content in a centred column, so nothing stretches across a wide window. */
export function ContentColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

/** For the content container of a scrolling list, which cannot be wrapped. */
export const contentColumnStyle: ViewStyle = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' };

/** A wide window's screen with columns side by side: wider than one column, still centred. */
export const columnsStyle: ViewStyle = { ...contentColumnStyle, maxWidth: COLUMNS_MAX_WIDTH };

const styles = StyleSheet.create({ column: { flex: 1, ...contentColumnStyle } });
