import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { accents } from '../theme/accents';

// The pinch-zoom library and the animation engine under it are the largest part of the web app's
// script: they load when a picture is first opened, not with the page.
const ZoomableImageView = lazy(() => import('./ZoomableImageView').then((module) => ({ default: module.ZoomableImageView })));

/** A picture fitted into the free space, zoomed by pinching or double-tapping and moved by dragging. */
export function ZoomableImage(props: { uri: string; failureText: string; testID?: string }) {
  return (
    <Suspense
      fallback={
        <View style={styles.fill}>
          <ActivityIndicator color={accents.white} />
        </View>
      }
    >
      <ZoomableImageView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
