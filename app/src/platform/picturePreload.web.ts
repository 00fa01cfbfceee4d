import { Asset } from 'expo-asset';
import { Image } from 'react-native';

/** Fetches a bundled picture into the browser's cache ahead of the screen that draws it; settles once it is there or failed. */
export function preloadPicture(picture: number): Promise<void> {
  return Image.prefetch(Asset.fromModule(picture).uri).then(
    () => undefined,
    // The screen that draws it fetches it again.
    () => undefined,
  );
}
