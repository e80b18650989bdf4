import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

// Chosen once, when the first screen module loads. Only the phone build (`vite build --mode native`) carries
// the plugins: in every other build the branch below is dropped, so a browser never downloads them. A phone
// build opened in a plain browser still gets the web forms.
async function choosePlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'native') {
    const native = await import('./native');
    if (native.onNativeDevice()) return native.nativePlatform;
  }
  return webPlatform;
}

export const platform: Platform = await choosePlatform();
