/*
 * Paints a radial gradient under its children, fading from the theme's glow colour to full
 * transparency. The gradient's radius depends on the measured size, so the children draw first
 * without the glow and it joins them after layout.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useAppTheme } from '../theme/appThemes';
import { alphaOf, withOpacity } from '../theme/colors';
import { radialGradientStyle } from '../theme/radialGradient';

/** The soft glow of the theme behind a tab screen's content. */
export function ThemedBackground({ children }: { children: ReactNode }) {
  const extension = useAppTheme().tolmar;
  // Zero keeps the glow undrawn; an 800 by 600 layout makes it 600, so a glowRadius of 0.5 gives a
  // radius of 300.
  const [shorterSide, setShorterSide] = useState(0);
  if (!extension || alphaOf(extension.glowColor) === 0) return <>{children}</>;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setShorterSide(Math.min(width, height));
  };
  const glow = radialGradientStyle({
    center: extension.glowCenter,
    radius: extension.glowRadius * shorterSide,
    stops: [
      [extension.glowColor, 0],
      [withOpacity(extension.glowColor, 0), 1],
    ],
  });
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {shorterSide > 0 ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, glow]} testID="themed-background-glow" />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
