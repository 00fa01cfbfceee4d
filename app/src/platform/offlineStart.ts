/** Phones hold the app itself; only the web build needs a worker to start without a network. */
export function registerOfflineStart(): void {}
