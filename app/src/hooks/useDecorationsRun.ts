import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useAppActive } from './useAppActive';

/** Whether the person asked the system for less motion. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => live && setReduce(value));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * Whether a screen's decorative motion may run: its screen is the one shown, the app is in front,
 * and the person has not asked for less motion. Nobody sees a loop otherwise, and it costs battery.
 */
export function useDecorationsRun(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  const reduceMotion = useReduceMotion();
  return focused && active && !reduceMotion;
}
