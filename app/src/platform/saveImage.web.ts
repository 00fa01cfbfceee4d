/**
 * Downloads a picture the way the browser saves files: fetched without the session cookie,
 * then handed to the browser as a download named `fileName`. Answers the file's name.
 */
export async function saveImageFromUrl(url: string, fileName: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  const blob = await response.blob();
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
  return fileName;
}
