import type { Camera } from './types';
import { webCamera } from './web/camera';

// Chosen as the platform is (index.ts), but apart from it: only the profile screen takes photos, so no other page
// carries the camera and the photo scaling.
async function chooseCamera(): Promise<Camera> {
  if (import.meta.env.MODE === 'native') {
    const [{ onNativeDevice }, { nativeCamera }] = await Promise.all([
      import('./native'),
      import('./native/camera'),
    ]);
    if (onNativeDevice()) return nativeCamera;
  }
  return webCamera;
}

export const camera: Camera = await chooseCamera();
