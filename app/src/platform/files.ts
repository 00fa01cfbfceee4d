import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Node: the system temporary directory. Tests point it at a fresh directory of their own.
let root = os.tmpdir();

/** Makes every later path start under `dir` (tests give each case its own directory). */
export function setTempRootForTests(dir: string): void {
  root = dir;
}

/** The path of `names` under the app's temporary directory. */
export function tempPath(...names: string[]): string {
  return path.join(root, ...names);
}

/** Creates the directory and any missing parents; an existing directory is fine. */
export function makeDirectory(dirPath: string): void {
  fs.mkdirSync(dirPath, { recursive: true });
}

export function exists(filePath: string): boolean {
  return fs.existsSync(filePath);
}

export function readText(filePath: string): string {
  return fs.readFileSync(filePath, 'utf8');
}

/** Replaces the file's whole content. */
export function writeText(filePath: string, text: string): void {
  fs.writeFileSync(filePath, text, 'utf8');
}

/** The names of the files directly inside the directory; none when it is missing. */
export function listFiles(dirPath: string): string[] {
  if (!fs.existsSync(dirPath)) return [];
  return fs
    .readdirSync(dirPath, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** A missing file is fine. */
export function deleteFile(filePath: string): void {
  fs.rmSync(filePath, { force: true });
}

/** Deletes the directory with everything in it; a missing directory is fine. */
export function deleteDirectory(dirPath: string): void {
  fs.rmSync(dirPath, { recursive: true, force: true });
}
