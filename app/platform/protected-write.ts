import type { ProtectedWrite } from './types';
import { webProtectedWrite } from './web/protected-write';

// Chosen as the platform is (index.ts), but apart from it: only the screens that sign in store a credential, so
// no other page carries the sealing of one.
async function chooseProtectedWrite(): Promise<ProtectedWrite> {
  if (import.meta.env.MODE === 'native') {
    const [{ onNativeDevice }, { nativeProtectedWrite }] = await Promise.all([
      import('./native'),
      import('./native/protected-storage'),
    ]);
    if (onNativeDevice()) return nativeProtectedWrite;
  }
  return webProtectedWrite;
}

export const protectedWrite: ProtectedWrite = await chooseProtectedWrite();
