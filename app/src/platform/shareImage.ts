import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { PixelRatio, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { deleteFile, tempPath } from './files';

export interface Region {
  view: View;
  /** Its size on screen, in logical pixels. */
  width: number;
  height: number;
}

/**
 * Renders a region of the screen to PNG at `scale` times its logical size, writes it to
 * `fileName` in the temporary directory (replacing an earlier copy) and opens the share
 * sheet with it. Rejects on any failure.
 */
export async function shareRegionAsPng(region: Region, scale: number, fileName: string, text: string): Promise<void> {
  // The capture's size is in logical pixels and comes out at the screen's density.
  const density = PixelRatio.get();
  const captured = await captureRef(region.view, {
    format: 'png',
    result: 'tmpfile',
    width: (region.width * scale) / density,
    height: (region.height * scale) / density,
  });
  const target = tempPath(fileName);
  deleteFile(target);
  new File(captured).move(new File(target));
  // The share sheet takes one file; the text goes with it as the sheet's title.
  await Sharing.shareAsync(target, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: text });
}
