import { nativeOrWeb } from './native-or-web';
import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

export const platform: Platform = await nativeOrWeb(
  webPlatform,
  import.meta.env.MODE === 'native' && (() => import('./native').then((m) => m.nativePlatform)),
);
