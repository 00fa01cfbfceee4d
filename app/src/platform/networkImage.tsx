import { Image as CachedImage } from 'expo-image';
import { Image as PlainImage, Platform, StyleSheet } from 'react-native';

/** The picture's own size in pixels, as its file gives it. */
export interface ImageSize {
  width: number;
  height: number;
}

export interface NetworkImageProps {
  url: string;
  fit: 'cover' | 'contain';
  onLoad(size: ImageSize): void;
  onError(): void;
  testID: string;
}

/** OpenHarmony has no disk-caching loader; any trouble asking the platform counts as not being it. */
function isOpenHarmony(): boolean {
  try {
    return (Platform.OS as string) === 'ohos';
  } catch {
    return false;
  }
}

/** The image filling its box, through the loader that keeps a disk cache. */
export function NetworkImage({ url, fit, onLoad, onError, testID }: NetworkImageProps) {
  if (isOpenHarmony()) {
    return (
      <PlainImage
        source={{ uri: url }}
        resizeMode={fit}
        style={StyleSheet.absoluteFill}
        onLoad={(event) => onLoad(event.nativeEvent.source)}
        onError={onError}
        testID={testID}
      />
    );
  }
  return (
    <CachedImage
      source={{ uri: url }}
      contentFit={fit}
      cachePolicy="disk"
      style={StyleSheet.absoluteFill}
      onLoad={(event) => onLoad(event.source)}
      onError={onError}
      testID={testID}
    />
  );
}
