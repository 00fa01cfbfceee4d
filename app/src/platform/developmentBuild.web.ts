/**
 * The web app is the site itself, served by the event server: even a development bundle of it
 * gets no exception from the site rules.
 */
export function isDevelopmentBuild(): boolean {
  return false;
}
