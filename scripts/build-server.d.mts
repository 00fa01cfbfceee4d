/** The built server's entry point, built first when its sources are newer than the last build. */
export function builtServer(): string;
