import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { useAppTheme } from '@/theme/appThemes';

interface Props {
  children: ReactNode;
  /** A title bar above the content; it keeps the top inset itself. */
  header?: ReactNode;
  /** Centre the content vertically. */
  centred?: boolean;
}

/**
 * The look shared by the sign-in, sign-up and reset screens: the header colour fading
 * into the screen background, content in a padded scrolling column.
 */
export function AuthLayout({ children, header, centred = false }: Props) {
  const theme = useAppTheme();
  const top = theme.tolmar?.headerGradient[0];
  const edges: Edge[] = header ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right'];
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="auth-layout">
      {top ? (
        <LinearGradient
          colors={[top, theme.roles.scaffold]}
          locations={[0, 0.4]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          testID="auth-layout-gradient"
        />
      ) : null}
      {header}
      <SafeAreaView style={styles.fill} edges={edges}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, centred && styles.centred]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
});
