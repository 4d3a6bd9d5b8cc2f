import { useEffect, useState } from 'react';

import { useReducedMotion } from '../../ui/useReducedMotion';
import { lerpList } from './axes';

/** Length of the linear transition between two data sets. */
export const TRANSITION_MS = 150;

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The values to draw: the first data set at once, later ones reached from what was on
 * screen by a linear interpolation over `duration` ms, one step per animation frame; at once
 * while the system asks for reduced motion.
 */
export function useTransition(target: readonly number[], duration = TRANSITION_MS): number[] {
  const reduce = useReducedMotion();
  const ms = reduce ? 0 : duration;
  const [anim, setAnim] = useState(() => ({ from: [...target], to: [...target], t: 1 }));

  // Only a change of contents starts a transition; a redraw with equal values does not.
  if (!sameValues(anim.to, target)) {
    const current = lerpList(anim.from, anim.to, anim.t);
    setAnim({ from: current, to: [...target], t: ms > 0 ? 0 : 1 });
  }

  const running = anim.t < 1;
  const goal = anim.to;
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
      setAnim((a) => (a.to === goal ? { ...a, t } : a));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [goal, running, ms]);

  return anim.t >= 1 ? anim.to : lerpList(anim.from, anim.to, anim.t);
}
