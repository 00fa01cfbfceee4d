/**
 * Limits the in-memory cache of decoded images. Only iOS lets the app set it;
 * Android sizes its image memory cache from the device's memory, and the browser
 * manages its own cache.
 */
export function limitImageMemoryCache(_maxImages: number, _maxBytes: number): void {}

/**
 * Fetches pictures into the disk cache ahead of being shown, so that an offline screen still has
 * them. In the browser the service worker keeps each picture as it is first shown.
 */
export function keepForOffline(_urls: readonly string[]): void {}
