import { useCallback, useEffect, useState } from 'react';
import { withOpacity } from '../theme/colors';
import type { DecorativeLoop, LoopFrame, LoopMotion } from './decorativeLoop';

/** Eased at both ends as the phones' form is: how far from `from` to `to` the loop stands at `t` (0 to 1). */
const eased = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/** The element's own frame at `progress` (eased, 0 to 1), the way the phones draw it: shifted after scaling about the centre. */
function elementFrame(motion: LoopMotion, progress: number): Keyframe {
  const at = (key: keyof LoopFrame) => {
    const [from, to] = [motion.from[key], motion.to[key]];
    return from === undefined || to === undefined ? undefined : from + (to - from) * progress;
  };
  const [translateX, scale, opacity] = [at('translateX'), at('scale'), at('opacity')];
  const transform = [
    translateX === undefined ? '' : `translateX(${translateX}px)`,
    scale === undefined ? '' : `scale(${scale})`,
  ].filter(Boolean);
  const frame: Keyframe = {};
  if (transform.length > 0) frame.transform = transform.join(' ');
  if (opacity !== undefined) frame.opacity = opacity;
  return frame;
}

/** The keyframes of `draw`: eased at both ends in a few straight pieces, each drawn in steps when the motion says how often. */
function keyframes(motion: LoopMotion, draw: (progress: number) => Keyframe): Keyframe[] {
  if (motion.framesPerSecond === undefined) return [draw(0), draw(1)];
  const steps = Math.max(1, Math.round((motion.durationMs / 1000 / PIECES) * motion.framesPerSecond));
  return Array.from({ length: PIECES + 1 }, (_, i) => ({
    ...draw(eased(i / PIECES)),
    offset: i / PIECES,
    easing: `steps(${steps}, jump-none)`,
  }));
}
const PIECES = 10;

const boxShadow = (frame: LoopFrame, colour: string) =>
  `0px 0px ${frame.shadowRadius ?? 0}px ${withOpacity(colour, frame.shadowOpacity ?? 1)}`;

/**
 * A glow's two ends as two layers that fill the element, one fading out as the other fades in. A
 * moving shadow costs the page a restyle and a repaint for every frame drawn; fading layers cost it
 * nothing, the compositor draws them.
 */
const GLOW_ATTRIBUTE = 'data-loop-glow';
const GLOW_RULES = `
[${GLOW_ATTRIBUTE}]::before, [${GLOW_ATTRIBUTE}]::after {
  content: ''; position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
}
[${GLOW_ATTRIBUTE}]::before { box-shadow: var(--loop-glow-from); }
[${GLOW_ATTRIBUTE}]::after { box-shadow: var(--loop-glow-to); opacity: 0; }
`;

function showGlow(element: HTMLElement, motion: LoopMotion, colour: string): void {
  if (document.getElementById(GLOW_ATTRIBUTE) === null) {
    const rules = document.createElement('style');
    rules.id = GLOW_ATTRIBUTE;
    rules.textContent = GLOW_RULES;
    document.head.append(rules);
  }
  // An attribute and custom properties of our own: React keeps neither in step, so neither is overwritten.
  element.setAttribute(GLOW_ATTRIBUTE, '');
  element.style.setProperty('--loop-glow-from', boxShadow(motion.from, colour));
  element.style.setProperty('--loop-glow-to', boxShadow(motion.to, colour));
}

/** The animations of `motion` on `element`: its own frames, and its glow's layers when it has one. */
function animate(element: HTMLElement, motion: LoopMotion): Animation[] {
  const timing: KeyframeAnimationOptions = {
    duration: motion.durationMs,
    iterations: Infinity,
    direction: 'alternate',
    easing: motion.framesPerSecond === undefined ? 'ease-in-out' : 'linear',
  };
  const own = keyframes(motion, (progress) => elementFrame(motion, progress));
  const animations = own.some((frame) => 'transform' in frame || 'opacity' in frame)
    ? [element.animate(own, timing)]
    : [];
  if (motion.shadowColor !== undefined) {
    showGlow(element, motion, motion.shadowColor);
    const fade = (pseudoElement: string, opacity: (progress: number) => number) =>
      element.animate(
        keyframes(motion, (progress) => ({ opacity: opacity(progress) })),
        { ...timing, pseudoElement },
      );
    animations.push(
      fade('::before', (progress) => 1 - progress),
      fade('::after', (progress) => progress),
    );
  }
  return animations;
}

/**
 * The browser's form: Web Animations of the view's element, which the browser runs without React
 * or any script per frame, paused in place while not `running`. Not CSS animations: React listens
 * for animation events on its root, and for a CSS animation the page then has to wake at every turn
 * to dispatch one, restyling for it, even where the compositor draws the motion itself.
 */
export function useDecorativeLoop(motion: LoopMotion, running: boolean): DecorativeLoop {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [animations, setAnimations] = useState<Animation[]>([]);
  useEffect(() => {
    if (element === null) return;
    const made = animate(element, motion);
    // Still until the effect below has read `running`.
    for (const animation of made) animation.pause();
    setAnimations(made);
    return () => {
      for (const animation of made) animation.cancel();
    };
  }, [element, motion]);
  useEffect(() => {
    for (const animation of animations) {
      if (running) animation.play();
      else animation.pause();
    }
  }, [animations, running]);
  const ref = useCallback((view: unknown) => setElement(view instanceof HTMLElement ? view : null), []);
  return { style: undefined, ref };
}
