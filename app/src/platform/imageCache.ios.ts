/*
 * Sets expo-image's app-wide memory cache limits, by image count and byte cost.
 */
import { Image } from 'expo-image';

export function limitImageMemoryCache(maxImages: number, maxBytes: number): void {
  Image.configureCache({ maxMemoryCount: maxImages, maxMemoryCost: maxBytes });
}
