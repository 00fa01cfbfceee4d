/** Phones draw every screen from the bundle: there is no page drawn ahead of it. */
export function releasePrerenderedSignIn(): void {}
