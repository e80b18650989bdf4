import { nativeOrWeb } from './native-or-web';
import type { Camera } from './types';
import { webCamera } from './web/camera';

// Apart from the platform object: only the profile screen takes photos, so no other page carries the camera and
// the photo scaling.
export const camera: Camera = await nativeOrWeb(
  webCamera,
  import.meta.env.MODE === 'native' && (() => import('./native/camera').then((m) => m.nativeCamera)),
);
