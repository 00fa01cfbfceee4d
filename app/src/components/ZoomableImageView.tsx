import { useState, type ReactElement, type Ref } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import {
  fitContainer,
  Gallery,
  ResumableZoom,
  useImageResolution,
  type GalleryRefType,
} from 'react-native-zoom-toolkit';
import { accents } from '../theme/accents';
import { Spinner } from './Spinner';

/** A picture fitted into the free space, zoomed by pinching or double-tapping and moved by dragging. */
export function ZoomableImageView({ uri, failureText, testID }: { uri: string; failureText: string; testID?: string }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const { isFetching, resolution, error } = useImageResolution({ uri });
  const onLayout = (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout);
  let content;
  if (error) content = <Text style={styles.failure}>{failureText}</Text>;
  else if (isFetching || !resolution || box.width === 0) content = <Spinner color={accents.white} />;
  else {
    const size = fitContainer(resolution.width / resolution.height, box);
    content = (
      <ResumableZoom maxScale={resolution}>
        <Image source={{ uri }} style={size} resizeMode="contain" accessibilityIgnoresInvertColors testID={testID} />
      </ResumableZoom>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {content}
    </View>
  );
}

export interface ZoomableGalleryProps<T> {
  items: T[];
  initialIndex: number;
  maxScale: number;
  keyOf: (item: T) => string;
  renderPage: (item: T) => ReactElement;
  onPageChange: (index: number) => void;
  /** Turns to a page from outside, as buttons and keys do; the change is told through `onPageChange`. */
  pagesRef?: Ref<GalleryPages>;
}

/** The handle of the pages, by which they are turned from outside. */
export type GalleryPages = GalleryRefType;

/** Pages swiped sideways, each zoomed by pinching or double-tapping and moved by dragging. */
export function ZoomableGalleryView<T>({
  items,
  initialIndex,
  maxScale,
  keyOf,
  renderPage,
  onPageChange,
  pagesRef,
}: ZoomableGalleryProps<T>) {
  return (
    <Gallery
      ref={pagesRef}
      data={items}
      initialIndex={initialIndex}
      maxScale={maxScale}
      keyExtractor={keyOf}
      renderItem={renderPage}
      onIndexChange={onPageChange}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { color: accents.white },
});
