import { useWindowDimensions } from 'react-native';

/** From this window width on, the app is laid out for a desk: a rail for the tabs and columns side by side. */
export const WIDE_WINDOW_MIN_WIDTH = 1024;

/** Whether the window is wide; a resize redraws the caller, so the layout switches while the window is open. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW_MIN_WIDTH;
}
