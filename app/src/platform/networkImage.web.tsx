import { Image, StyleSheet } from 'react-native';
import type { NetworkImageProps } from './networkImage';

/**
 * The image filling its box; the browser keeps images in its own cache, so no loader of the app's is needed.
 * Logos and photos sit beside the text that names them, so the picture itself stays out of the page's outline.
 */
export function NetworkImage({ url, fit, onLoad, onError, testID }: NetworkImageProps) {
  return <Image source={{ uri: url }} resizeMode={fit} style={StyleSheet.absoluteFill} onLoad={onLoad} onError={onError} aria-hidden testID={testID} />;
}
