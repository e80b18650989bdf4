/*
 * Checks that the platform object, camera, PDF maker and protected write all land on the same
 * side, native or web, for a given build mode and device. Each choice is made by a top-level await
 * while its module loads, so a case sets the mode and the device flag first, imports everything
 * afresh and then compares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const capacitor = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => 'android' },
  // The plugin modules register themselves on import, so an empty object is enough to let them
  // load.
  registerPlugin: () => ({}),
}));

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this the next case would get the cached modules, with the choice already made for the
  // previous one.
  vi.resetModules();
});

// The camera, the PDF maker and the protected write are chosen apart from the rest of the platform, and must
// agree with it.
async function chosen(mode: string, native: boolean) {
  vi.stubEnv('MODE', mode);
  capacitor.native = native;
  const [
    { platform },
    { webPlatform },
    { nativePlatform },
    { camera },
    { webCamera },
    { nativeCamera },
    { pdf },
    { webPdfOnDemand },
    { nativePdf },
    { protectedWrite },
    { webProtectedWrite },
    { nativeProtectedWrite },
  ] = await Promise.all([
    import('./index'),
    import('./web'),
    import('./native'),
    import('./camera'),
    import('./web/camera'),
    import('./native/camera'),
    import('./pdf'),
    import('./web/pdf-on-demand'),
    import('./native/pdf'),
    import('./protected-write'),
    import('./web/protected-write'),
    import('./native/protected-storage'),
  ]);
  // Compares by identity, which works because both candidates and the chosen part come from one
  // module registry; 'other' marks a part that is neither.
  const kind = (chosen: unknown, web: unknown, native: unknown) =>
    chosen === web ? 'web' : chosen === native ? 'native' : 'other';
  return {
    platform: kind(platform, webPlatform, nativePlatform),
    camera: kind(camera, webCamera, nativeCamera),
    pdf: kind(pdf, webPdfOnDemand, nativePdf),
    protectedWrite: kind(protectedWrite, webProtectedWrite, nativeProtectedWrite),
  };
}

describe('the platform and the parts chosen apart from it at start', () => {
  it.each([
    ['a phone build in the app', 'native', true, 'native'],
    ['a phone build opened in a browser', 'native', false, 'web'],
    ['the web build, even where a native bridge answers', 'production', true, 'web'],
  ])('are right for %s', async (_, mode, native, expected) => {
    expect(await chosen(mode, native)).toEqual({
      platform: expected,
      camera: expected,
      pdf: expected,
      protectedWrite: expected,
    });
  });
});
