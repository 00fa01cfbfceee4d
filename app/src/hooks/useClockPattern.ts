import { useWatch } from '@/core/registryContext';
import { ThemeProvider } from '@/providers/themeProvider';
import { clockPattern, type ClockPattern } from '@/utils/dateFormat';

/** "HH:mm" or "h:mm a" from the clock setting; the component redraws when it changes. */
export function useClockPattern(): ClockPattern {
  return clockPattern(useWatch(ThemeProvider).use24h);
}
