import { Asset } from 'expo-asset';
import { Image } from 'react-native';

/** Fetches a bundled picture into the browser's cache ahead of the screen that draws it. */
export function preloadPicture(picture: number): void {
  Image.prefetch(Asset.fromModule(picture).uri).catch(() => {
    // The screen that draws it fetches it again.
  });
}
