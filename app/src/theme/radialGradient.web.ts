import type { ViewStyle } from 'react-native';
import { radialGradientCss, type RadialGlow } from './radialGradientCss';

/** The browser reads the plain CSS property, which react-native-web passes through. */
export function radialGradientStyle(glow: RadialGlow): ViewStyle {
  return { backgroundImage: radialGradientCss(glow) } as ViewStyle;
}
