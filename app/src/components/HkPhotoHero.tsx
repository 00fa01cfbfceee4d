import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  PixelRatio,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useDecorativeLoop, type LoopMotion } from '../platform/decorativeLoop';
import { argb } from '../theme/colors';
import { radialGradientStyle } from '../theme/radialGradient';
import { heroPhotoFor } from './heroPhotoPreload';

const DARKENING = [argb('#8C0B1029'), argb('#400B1029'), argb('#990B1029')] as const;
const VIGNETTE_CENTRE = { x: 0, y: -0.1 };
const VIGNETTE_RADIUS = 0.95;
// Scaled about the centre first, then shifted, so the shift is in screen pixels.
// Under half a pixel a second: ten frames a second look the same as sixty.
const DRIFT: LoopMotion = {
  durationMs: 25_000,
  from: { translateX: -5, scale: 1.05 },
  to: { translateX: 5, scale: 1.12 },
  framesPerSecond: 10,
};

interface Props {
  /** Whether the photo drifts; it holds still where it is otherwise. */
  moving: boolean;
  children?: ReactNode;
}

/** The slowly drifting photo behind a header, darkened so light text stays readable. */
export function HkPhotoHero({ moving, children }: Props) {
  const drift = useDecorativeLoop(DRIFT, moving);
  const [shorterSide, setShorterSide] = useState(0);
  // By the window, not the box: the box's size is known only after a first draw, which would fetch a second photo.
  const photo = heroPhotoFor(useWindowDimensions().width, PixelRatio.get());
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setShorterSide(Math.min(width, height));
  };
  return (
    <View style={styles.box} onLayout={onLayout}>
      <Animated.View style={[StyleSheet.absoluteFill, drift.style]} ref={drift.ref} testID="hero-photo">
        <Image source={photo} resizeMode="cover" style={styles.photo} />
      </Animated.View>
      <LinearGradient colors={DARKENING} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {shorterSide > 0 ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            radialGradientStyle({
              center: VIGNETTE_CENTRE,
              radius: VIGNETTE_RADIUS * shorterSide,
              stops: [
                [argb('#73000000'), 0],
                [argb('#00000000'), 1],
              ],
            }),
          ]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
