/** A photo chosen on the device, ready to upload. */
export interface PickedPhoto {
  /** Where it can be shown from: a file address on phones, an object address in the browser. */
  uri: string;
  /** The last part of its local path. */
  name: string;
  /** The bytes themselves where the platform hands them over (the browser, Node); phones upload by `uri`. */
  blob?: Blob;
}

/**
 * Adds the photo to a form under `field`, with its file name and no content type of the app's
 * choosing: the server decides from the bytes what it is.
 */
export function appendPhotoFile(form: FormData, field: string, photo: PickedPhoto): void {
  if (photo.blob) form.append(field, photo.blob, photo.name);
  // React Native's form reads a file part from its address; its FormData takes this object shape.
  else form.append(field, { uri: photo.uri, name: photo.name } as unknown as Blob);
}

/** The part of a local path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
