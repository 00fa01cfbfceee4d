/** Phones load one bundle: there are no scripts loaded on demand to share code. */
export function loadSharedChunkWithSplitScripts(): void {}
