import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { accents } from '../theme/accents';
import type { ZoomableGalleryProps } from './ZoomableImageView';
import { Spinner } from './Spinner';

// The pinch-zoom library and the animation engine under it are the largest part of the web app's
// script: they load when a picture is first opened, not with the page.
const ZoomableImageView = lazy(() =>
  import('./ZoomableImageView').then((module) => ({ default: module.ZoomableImageView })),
);
const ZoomableGalleryView = lazy(() =>
  import('./ZoomableImageView').then((module) => ({ default: module.ZoomableGalleryView })),
) as <T>(props: ZoomableGalleryProps<T>) => ReactElement;

/** A picture fitted into the free space, zoomed by pinching or double-tapping and moved by dragging. */
export function ZoomableImage(props: { uri: string; failureText: string; testID?: string }) {
  return (
    <WhileLoading>
      <ZoomableImageView {...props} />
    </WhileLoading>
  );
}

/** Pages swiped sideways, each zoomed by pinching or double-tapping and moved by dragging. */
export function ZoomableGallery<T>(props: ZoomableGalleryProps<T>) {
  return (
    <WhileLoading>
      <ZoomableGalleryView {...props} />
    </WhileLoading>
  );
}

function WhileLoading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.fill}>
          <Spinner color={accents.white} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
