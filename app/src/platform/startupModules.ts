/** On a phone every module of the bundle is evaluated as it loads; there is nothing to spread out. */
export const STARTUP_MODULES: readonly (() => unknown)[] = [];
