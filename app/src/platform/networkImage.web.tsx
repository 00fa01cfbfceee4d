import { Image, StyleSheet } from 'react-native';
import type { NetworkImageProps } from './networkImage';

/**
 * The image filling its box; the browser keeps images in its own cache, so no loader of the app's is needed.
 * Logos and photos sit beside the text that names them, so the picture itself stays out of the page's outline.
 */
export function NetworkImage({ url, fit, onLoad, onError, testID }: NetworkImageProps) {
  // The load event carries no size here; the picture is in the browser's cache by now, so asking costs nothing.
  const loaded = () =>
    Image.getSize(
      url,
      (width, height) => onLoad({ width, height }),
      () => onLoad({ width: 0, height: 0 }),
    );
  return (
    <Image
      source={{ uri: url }}
      resizeMode={fit}
      style={StyleSheet.absoluteFill}
      onLoad={loaded}
      onError={onError}
      aria-hidden
      testID={testID}
    />
  );
}
