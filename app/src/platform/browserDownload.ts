// Used by the browser builds only; phones save files through the file system.
/** Hands a file to the browser as a download named `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the download a moment to start before the address goes.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}
