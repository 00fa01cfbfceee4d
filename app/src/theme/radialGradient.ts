import type { ViewStyle } from 'react-native';
import { radialGradientCss, type RadialGlow } from './radialGradientCss';

/** Native views take the gradient through their background-image style. */
export function radialGradientStyle(glow: RadialGlow): ViewStyle {
  return { experimental_backgroundImage: radialGradientCss(glow) };
}
