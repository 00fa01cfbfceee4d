// The browser has no file system: each "file" is one localStorage entry named by its path,
// holding the same text a file would. Directories exist only as the prefix of those names.

export function setTempRootForTests(_dir: string): void {}

export function tempPath(...names: string[]): string {
  return names.join('/');
}

export function makeDirectory(_dirPath: string): void {}

export function exists(filePath: string): boolean {
  return localStorage.getItem(filePath) !== null;
}

export function readText(filePath: string): string {
  const text = localStorage.getItem(filePath);
  if (text === null) throw new Error(`No such file: ${filePath}`);
  return text;
}

export function writeText(filePath: string, text: string): void {
  localStorage.setItem(filePath, text);
}

/** The storage keys under `dirPath`, whatever their depth. */
function keysUnder(dirPath: string): string[] {
  const prefix = `${dirPath}/`;
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

export function listFiles(dirPath: string): string[] {
  return keysUnder(dirPath)
    .map((key) => key.slice(dirPath.length + 1))
    .filter((name) => !name.includes('/'));
}

export function deleteFile(filePath: string): void {
  localStorage.removeItem(filePath);
}

export function deleteDirectory(dirPath: string): void {
  for (const key of keysUnder(dirPath)) localStorage.removeItem(key);
}
