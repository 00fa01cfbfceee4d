/** The root that gestures below it (pinch zoom, swipes) need on phones. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
