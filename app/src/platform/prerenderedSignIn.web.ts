/**
 * The sign-in page drawn into the page at build time (scripts/prerender-signin.mjs) stands in front of
 * the app until the app has drawn a screen of its own: the app's blank and waiting frames stay hidden
 * behind it, and it goes in the same frame the app's screen first paints in.
 */
export function releasePrerenderedSignIn(): void {
  document.getElementById('signin-page')?.remove();
  // Its style rules too: left behind, they would compete with the ones the app writes later.
  document.getElementById('signin-page-styles')?.remove();
}
