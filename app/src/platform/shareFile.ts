import { deleteFile, tempPath, writeText } from './files';

/**
 * Node: writes the file to the temporary directory, where a test finds it. The browser downloads it,
 * a phone opens the share sheet with it; each rejects on failure.
 */
export async function shareTextFile(text: string, fileName: string, _mimeType: string, _title: string): Promise<void> {
  const target = tempPath(fileName);
  deleteFile(target);
  writeText(target, text);
}
