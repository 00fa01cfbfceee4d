import { useMemo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { withOpacity } from '../theme/colors';
import type { LoopFrame, LoopMotion, LoopStyle } from './decorativeLoop';

/** One end of the loop as CSS, the way the phones' form draws it: shifted after scaling about the centre. */
function cssFrame(frame: LoopFrame, shadowColor: string | undefined): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  const transform = [
    frame.translateX === undefined ? '' : `translateX(${frame.translateX}px)`,
    frame.scale === undefined ? '' : `scale(${frame.scale})`,
  ].filter(Boolean);
  if (transform.length > 0) css.transform = transform.join(' ');
  if (frame.opacity !== undefined) css.opacity = frame.opacity;
  if (shadowColor !== undefined) {
    css.boxShadow = `0px 0px ${frame.shadowRadius ?? 0}px ${withOpacity(shadowColor, frame.shadowOpacity ?? 1)}`;
  }
  return css;
}

/** Where a frame stands between the ends at `t` (0 to 1), eased at both ends as the phones' form is. */
function frameAt(motion: LoopMotion, t: number): LoopFrame {
  const eased = t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
  const at = (key: keyof LoopFrame) => {
    const [from, to] = [motion.from[key], motion.to[key]];
    return from === undefined || to === undefined ? undefined : from + (to - from) * eased;
  };
  return {
    translateX: at('translateX'),
    scale: at('scale'),
    opacity: at('opacity'),
    shadowOpacity: at('shadowOpacity'),
    shadowRadius: at('shadowRadius'),
  };
}

/** The keyframes: eased at both ends in a few straight pieces, each drawn in steps when the motion says how often. */
function keyframes(motion: LoopMotion): Record<string, Record<string, string | number>> {
  if (motion.framesPerSecond === undefined) {
    return { '0%': cssFrame(motion.from, motion.shadowColor), '100%': cssFrame(motion.to, motion.shadowColor) };
  }
  const steps = Math.max(1, Math.round((motion.durationMs / 1000 / PIECES) * motion.framesPerSecond));
  const frames: Record<string, Record<string, string | number>> = {};
  for (let i = 0; i <= PIECES; i++) {
    frames[`${(i * 100) / PIECES}%`] = {
      ...cssFrame(frameAt(motion, i / PIECES), motion.shadowColor),
      animationTimingFunction: `steps(${steps}, jump-none)`,
    };
  }
  return frames;
}
const PIECES = 10;

/**
 * The browser's form: a CSS animation, which the browser runs without React or any script per
 * frame, paused in place by its play state.
 */
export function useDecorativeLoop(motion: LoopMotion, running: boolean): LoopStyle {
  const animation = useMemo(
    () =>
      // Made at run time: the web's StyleSheet turns keyframes into a CSS rule only through create.
      StyleSheet.create({
        loop: {
          animationKeyframes: [keyframes(motion)],
          animationDuration: `${motion.durationMs}ms`,
          animationDirection: 'alternate',
          animationIterationCount: 'infinite',
          animationTimingFunction: motion.framesPerSecond === undefined ? 'ease-in-out' : 'linear',
        } as ViewStyle, // The web's own style members, unknown to the phones' types.
      }).loop,
    [motion],
  );
  // Kept apart from the compiled rule: flattened, the keyframes would become an inline style, which has none.
  return useMemo(
    () => [animation, { animationPlayState: running ? 'running' : 'paused' } as ViewStyle],
    [animation, running],
  );
}
