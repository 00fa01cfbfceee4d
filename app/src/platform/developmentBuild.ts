/** Whether this bundle is a development build (served by the development server), not a release. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
