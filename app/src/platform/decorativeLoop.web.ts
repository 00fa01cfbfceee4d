import { useCallback, useEffect, useState } from 'react';
import { withOpacity } from '../theme/colors';
import type { DecorativeLoop, LoopFrame, LoopMotion } from './decorativeLoop';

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
function keyframes(motion: LoopMotion): Keyframe[] {
  if (motion.framesPerSecond === undefined) {
    return [cssFrame(motion.from, motion.shadowColor), cssFrame(motion.to, motion.shadowColor)];
  }
  const steps = Math.max(1, Math.round((motion.durationMs / 1000 / PIECES) * motion.framesPerSecond));
  return Array.from({ length: PIECES + 1 }, (_, i) => ({
    ...cssFrame(frameAt(motion, i / PIECES), motion.shadowColor),
    offset: i / PIECES,
    easing: `steps(${steps}, jump-none)`,
  }));
}
const PIECES = 10;

/**
 * The browser's form: a Web Animation of the view's element, which the browser runs without React
 * or any script per frame, paused in place while not `running`. Not a CSS animation: React listens
 * for animation events on its root, and for a CSS animation the page then has to wake at every turn
 * to dispatch one, restyling for it, even where the compositor draws the motion itself.
 */
export function useDecorativeLoop(motion: LoopMotion, running: boolean): DecorativeLoop {
  const [element, setElement] = useState<Element | null>(null);
  const [animation, setAnimation] = useState<Animation | null>(null);
  useEffect(() => {
    if (element === null) return;
    const made = element.animate(keyframes(motion), {
      duration: motion.durationMs,
      iterations: Infinity,
      direction: 'alternate',
      easing: motion.framesPerSecond === undefined ? 'ease-in-out' : 'linear',
    });
    // Still until the effect below has read `running`.
    made.pause();
    setAnimation(made);
    return () => made.cancel();
  }, [element, motion]);
  useEffect(() => {
    if (running) animation?.play();
    else animation?.pause();
  }, [animation, running]);
  const ref = useCallback((view: unknown) => setElement(view instanceof Element ? view : null), []);
  return { style: undefined, ref };
}
