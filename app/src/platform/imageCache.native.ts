import { Image } from 'expo-image';
import { Platform } from 'react-native';

export function limitImageMemoryCache(maxImages: number, maxBytes: number): void {
  // Android sizes its image memory cache from the device's memory.
  if (Platform.OS === 'ios') Image.configureCache({ maxMemoryCount: maxImages, maxMemoryCost: maxBytes });
}

export function keepForOffline(urls: readonly string[]): void {
  // Into the same disk cache the image views read; a picture that cannot be fetched now is simply not kept.
  if (urls.length > 0) void Image.prefetch([...urls], 'disk').catch(() => false);
}
