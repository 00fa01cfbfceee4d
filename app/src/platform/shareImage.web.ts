import type { View } from 'react-native';
import { downloadBlob } from './browserDownload';

export interface Region {
  view: View;
  width: number;
  height: number;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No image'))), 'image/png'),
  );
}

/**
 * Renders a region of the page to PNG at `scale` times its CSS size and hands it to the
 * browser's share with files where there is one, else downloads it as `fileName`.
 */
export async function shareRegionAsPng(region: Region, scale: number, fileName: string, text: string): Promise<void> {
  // On the web a view's ref is its element.
  const element = region.view as unknown as HTMLElement;
  // Loaded on the first share: most visits never share, and it is a large part of the page's script.
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, { scale, useCORS: true, logging: false, backgroundColor: null });
  const png = await toPng(canvas);
  const file = new File([png], fileName, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], text });
    return;
  }
  downloadBlob(png, fileName);
}
