import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useAppActive } from './useAppActive';

/** What a screen shows of the clock, and the first moment it may show something else. */
export interface ClockReading<T> {
  value: T;
  /** Milliseconds since the epoch; `Infinity` when the reading never changes again. */
  changesAt: number;
}

// The longest wait a timer takes; a later change is read again at the end of it.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * What `read` makes of the clock, read again at the moment the reading says it may change, and
 * only while the caller's screen is shown and the app is in front: a match minute wakes the app
 * once a minute, a day once a day, and a screen in a hidden tab not at all. Shown again, it reads
 * at once. The caller redraws only when `same` says the reading changed. Pass a `read` that
 * changes only when its inputs do.
 */
export function useClock<T>(read: (now: Date) => ClockReading<T>, same: (a: T, b: T) => boolean = Object.is): T {
  const focused = useIsFocused();
  const active = useAppActive();
  const shown = focused && active;
  const [value, setValue] = useState(() => read(new Date()).value);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const reading = read(new Date());
      setValue((previous) => (same(previous, reading.value) ? previous : reading.value));
      if (reading.changesAt === Infinity) return;
      // A timer that fires a moment early reads the same and waits again.
      const wait = Math.min(LONGEST_WAIT_MS, Math.max(1, reading.changesAt - Date.now()));
      timer = setTimeout(tick, wait);
    };
    tick();
    return () => clearTimeout(timer);
  }, [read, same, shown]);
  return value;
}
