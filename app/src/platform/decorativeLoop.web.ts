import { useMemo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { withOpacity } from '../theme/colors';
import type { LoopFrame, LoopSpec, LoopStyle } from './decorativeLoop';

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

/**
 * The browser's form: a CSS animation, which the browser runs without React or any script per
 * frame, paused in place by its play state.
 */
export function useDecorativeLoop(spec: LoopSpec, running: boolean): LoopStyle {
  const animation = useMemo(
    () =>
      // Made at run time: the web's StyleSheet turns keyframes into a CSS rule only through create.
      StyleSheet.create({
        loop: {
          animationKeyframes: [
            { '0%': cssFrame(spec.from, spec.shadowColor), '100%': cssFrame(spec.to, spec.shadowColor) },
          ],
          animationDuration: `${spec.durationMs}ms`,
          animationDirection: 'alternate',
          animationIterationCount: 'infinite',
          animationTimingFunction: 'ease-in-out',
        } as ViewStyle, // The web's own style members, unknown to the phones' types.
      }).loop,
    [spec],
  );
  // Kept apart from the compiled rule: flattened, the keyframes would become an inline style, which has none.
  return useMemo(
    () => [animation, { animationPlayState: running ? 'running' : 'paused' } as ViewStyle],
    [animation, running],
  );
}
