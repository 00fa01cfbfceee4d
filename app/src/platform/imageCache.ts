/**
 * Limits the in-memory cache of decoded images. Only iOS lets the app set it;
 * Android sizes its image memory cache from the device's memory, and the browser
 * manages its own cache.
 */
export function limitImageMemoryCache(_maxImages: number, _maxBytes: number): void {}
