import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

// Chosen once, when the first screen module loads. The phone builds swap in their own implementations here.
export const platform: Platform = webPlatform;
