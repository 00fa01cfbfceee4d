import { useEffect, useState } from 'react';

/**
 * What `read` makes of the clock, read again every second while the caller lives. The caller redraws
 * only when `same` says the reading changed, so a screen that needs the time of day to the minute
 * does not redraw sixty times for it. Pass a `read` that changes only when its inputs do.
 */
export function useEverySecond<T>(read: (now: Date) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(() => read(new Date()));
  useEffect(() => {
    const tick = () =>
      setValue((previous) => {
        const next = read(new Date());
        return same(previous, next) ? previous : next;
      });
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [read, same]);
  return value;
}
