import * as ImagePicker from 'expo-image-picker';
import { fileNameOf, type PickedPhoto } from './photoFile';

export type PhotoSource = 'camera' | 'library';

/**
 * One image from the camera (the rear one preferred) or the photo library, compressed at quality
 * 0.85; undefined when the person cancels. The server scales what it receives to 2048 pixels a
 * side, so a larger pick is not refused. In the browser both sources open the file chooser.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 0.85,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The browser hands over the file itself; phones upload from the file's address.
  return { uri: asset.uri, name: asset.fileName ?? fileNameOf(asset.uri), blob: asset.file ?? undefined };
}
