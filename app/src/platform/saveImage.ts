import { File } from 'expo-file-system';
import { deleteFile, tempPath } from './files';

/**
 * Downloads a picture into `fileName` in the temporary directory, replacing an earlier copy,
 * with a plain request of its own (no session, no cache, no retries). Answers the file's path.
 */
export async function saveImageFromUrl(url: string, fileName: string): Promise<string> {
  const target = tempPath(fileName);
  deleteFile(target);
  const saved = await File.downloadFileAsync(url, new File(target), { idempotent: true });
  return saved.uri.replace(/^file:\/\//, '');
}
