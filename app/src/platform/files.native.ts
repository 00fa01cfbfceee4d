import { Directory, File, Paths } from 'expo-file-system';

// Everything is made inside the calls: the module must load even where the native side is missing.

export function setTempRootForTests(_dir: string): void {}

/** The path of `names` under the app's cache directory (the phone's temporary area). */
export function tempPath(...names: string[]): string {
  return [Paths.cache.uri.replace(/\/+$/, ''), ...names].join('/');
}

export function makeDirectory(dirPath: string): void {
  new Directory(dirPath).create({ intermediates: true, idempotent: true });
}

export function exists(filePath: string): boolean {
  return new File(filePath).exists;
}

export function readText(filePath: string): string {
  return new File(filePath).textSync();
}

export function writeText(filePath: string, text: string): void {
  new File(filePath).write(text);
}

export function listFiles(dirPath: string): string[] {
  const dir = new Directory(dirPath);
  if (!dir.exists) return [];
  return dir.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
}

export function deleteFile(filePath: string): void {
  const file = new File(filePath);
  if (file.exists) file.delete();
}

export function deleteDirectory(dirPath: string): void {
  const dir = new Directory(dirPath);
  if (dir.exists) dir.delete();
}
