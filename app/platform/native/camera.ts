import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from '../types';

// Read from the local file the plugin wrote: a file address keeps a full-quality picture off the bridge,
// where inline data would travel as base64.
async function readPicture(webPath: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(webPath);
    if (!response.ok) return undefined;
    // The plugin always encodes JPEG, but a local file read through the web view may come without a type,
    // and the upload names the part's type from the Blob's.
    return new Blob([await response.blob()], { type: 'image/jpeg' });
  } catch {
    return undefined;
  }
}

export const nativeCamera: Camera = {
  async takePhoto(source) {
    let webPath: string | undefined;
    try {
      ({ webPath } = await CameraPlugin.getPhoto({
        quality: 100,
        allowEditing: true,
        width: 400,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      }));
    } catch {
      // Cancelled, or no access to the camera or library: either way there is no picture, as on the web.
      return undefined;
    }
    return webPath ? readPicture(webPath) : undefined;
  },
};
