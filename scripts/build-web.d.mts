/** Builds the web app into app/dist when its sources or build settings changed; whether it built. */
export function buildWebIfStale(options?: { quiet?: boolean }): Promise<boolean>;
export function writeServiceWorker(dir?: string): Promise<void>;
export function deferSharedChunk(dir?: string): void;
export const SHELL_PAGE: string;
export const SIGNED_IN_PAGE: string;
export function writeShellPages(dir?: string): void;
