import * as Sharing from 'expo-sharing';
import { deleteFile, tempPath, writeText } from './files';

/** Writes the file to the temporary directory (replacing an earlier copy) and opens the share sheet with it. */
export async function shareTextFile(text: string, fileName: string, mimeType: string, title: string): Promise<void> {
  const target = tempPath(fileName);
  deleteFile(target);
  writeText(target, text);
  await Sharing.shareAsync(target, { mimeType, dialogTitle: title });
}
