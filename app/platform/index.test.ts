import { afterEach, describe, expect, it, vi } from 'vitest';

const capacitor = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => 'android' },
  registerPlugin: () => ({}),
}));

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function chosen(mode: string, native: boolean) {
  vi.stubEnv('MODE', mode);
  capacitor.native = native;
  const [{ platform }, { webPlatform }, { nativePlatform }] = await Promise.all([
    import('./index'),
    import('./web'),
    import('./native'),
  ]);
  return platform === webPlatform ? 'web' : platform === nativePlatform ? 'native' : 'other';
}

describe('the platform chosen at start', () => {
  it.each([
    ['a phone build in the app', 'native', true, 'native'],
    ['a phone build opened in a browser', 'native', false, 'web'],
    ['the web build, even where a native bridge answers', 'production', true, 'web'],
  ])('is right for %s', async (_, mode, native, expected) => {
    expect(await chosen(mode, native)).toBe(expected);
  });
});

describe('the camera chosen at start', () => {
  it.each([
    ['a phone build in the app', 'native', true, 'native'],
    ['a phone build opened in a browser', 'native', false, 'web'],
    ['the web build', 'production', true, 'web'],
  ])('is right for %s', async (_, mode, native, expected) => {
    vi.stubEnv('MODE', mode);
    capacitor.native = native;
    const [{ camera }, { webCamera }, { nativeCamera }] = await Promise.all([
      import('./camera'),
      import('./web/camera'),
      import('./native/camera'),
    ]);
    expect(camera === webCamera ? 'web' : camera === nativeCamera ? 'native' : 'other').toBe(expected);
  });
});
