import { downloadBlob } from './browserDownload';

/** Hands the file to the browser as a download. */
export async function shareTextFile(text: string, fileName: string, mimeType: string, _title: string): Promise<void> {
  downloadBlob(new Blob([text], { type: mimeType }), fileName);
}
