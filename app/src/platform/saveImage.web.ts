import { downloadBlob } from './browserDownload';

/**
 * Downloads a picture the way the browser saves files: fetched without the session cookie,
 * then handed to the browser as a download named `fileName`. Answers the file's name.
 */
export async function saveImageFromUrl(url: string, fileName: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  downloadBlob(await response.blob(), fileName);
  return fileName;
}
