/** Phones hold the app's pictures in the app itself: there is nothing to fetch ahead. */
export function preloadPicture(_picture: number): void {}
