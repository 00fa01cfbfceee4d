import { useEffect, useMemo } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** One end of a decorative loop: only what the platform can move without React or the JS thread. */
export interface LoopFrame {
  translateX?: number;
  scale?: number;
  opacity?: number;
  shadowOpacity?: number;
  shadowRadius?: number;
}

/** A motion from `from` to `to` and back, each way `durationMs` long, eased at both ends. */
export interface LoopMotion {
  durationMs: number;
  from: LoopFrame;
  to: LoopFrame;
  /** The glow's colour, when the frames move a shadow. */
  shadowColor?: string;
  /**
   * How often a slow or small motion must change to look smooth. The browser then draws it no more
   * often, where every drawn frame costs its main thread; the phones' native driver costs their JS
   * thread nothing per frame and draws at the display's rate.
   */
  framesPerSecond?: number;
}

/** For an Animated view's style. */
export type LoopStyle = StyleProp<Animated.WithAnimatedObject<ViewStyle>>;

/** What the Animated view that runs a loop takes: its style, and its ref where the loop needs the view itself. */
export interface DecorativeLoop {
  style: LoopStyle;
  // The browser's form animates the element the view draws, whatever the view's own type.
  ref: ((view: unknown) => void) | undefined;
}

const PLAIN = ['opacity', 'shadowOpacity', 'shadowRadius'] as const;

/**
 * What a view takes to run `motion` for ever while `running`, holding still where it is otherwise.
 * Phones run it on the native driver: no React render and no JS work per frame.
 */
export function useDecorativeLoop(motion: LoopMotion, running: boolean): DecorativeLoop {
  const value = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    if (!running) return;
    const ease = Easing.inOut(Easing.ease);
    const leg = (toValue: number) =>
      Animated.timing(value, { toValue, duration: motion.durationMs, easing: ease, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [value, motion.durationMs, running]);
  const style = useMemo(() => {
    const between = (key: keyof LoopFrame) =>
      value.interpolate({ inputRange: [0, 1], outputRange: [motion.from[key] ?? 0, motion.to[key] ?? 0] });
    const animated: Animated.WithAnimatedObject<ViewStyle> = {};
    const transform = [
      ...('translateX' in motion.from ? [{ translateX: between('translateX') }] : []),
      ...('scale' in motion.from ? [{ scale: between('scale') }] : []),
    ];
    if (transform.length > 0) animated.transform = transform;
    for (const key of PLAIN) if (key in motion.from) animated[key] = between(key);
    if (motion.shadowColor !== undefined) {
      animated.shadowColor = motion.shadowColor;
      animated.shadowOffset = { width: 0, height: 0 };
    }
    return animated;
  }, [value, motion]);
  return useMemo(() => ({ style, ref: undefined }), [style]);
}
