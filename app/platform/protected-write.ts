import { nativeOrWeb } from './native-or-web';
import type { ProtectedWrite } from './types';
import { webProtectedWrite } from './web/protected-write';

// Apart from the platform object: only the screens that sign in store a credential, so no other page carries
// the sealing of one.
export const protectedWrite: ProtectedWrite = await nativeOrWeb(
  webProtectedWrite,
  import.meta.env.MODE === 'native' &&
    (() => import('./native/protected-storage').then((m) => m.nativeProtectedWrite)),
);
