jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon fonts count as loaded, so icons do not redraw outside act() once their font "arrives".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
import 'react-native-gesture-handler/jestSetup';
// Gestures and worklets need the phone's native side; under Jest the zoom view is a plain frame.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: unknown }) => children,
  // Every page at once; a test turns the page by sending the index the pager would report.
  Gallery: ({
    data,
    renderItem,
    onIndexChange,
  }: {
    data: unknown[];
    renderItem: (item: unknown, index: number) => unknown;
    onIndexChange: (index: number) => void;
  }) => {
    const { createElement, Fragment } = jest.requireActual('react');
    const { View } = jest.requireActual('react-native');
    return createElement(
      View,
      { testID: 'zoom-gallery', onIndexChange },
      ...data.map((item, index) => createElement(Fragment, { key: index }, renderItem(item, index))),
    );
  },
  fitContainer: (ratio: number, box: { width: number; height: number }) => ({
    width: box.width,
    height: box.width / ratio,
  }),
  useImageResolution: () => ({ isFetching: false, resolution: { width: 1, height: 1 } }),
}));
// The phone's notification centre needs the native side: under Jest nothing started the app from
// a notice, and a tap is what a test hands to `tapForTests`.
type MockTapListener = (tap: unknown) => void;
jest.mock('expo-notifications', () => {
  const listeners = new Set<MockTapListener>();
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => {},
    addNotificationResponseReceivedListener: (listener: MockTapListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    tapForTests: (tap: unknown) => listeners.forEach((listener) => listener(tap)),
  };
});
