/*
 * Checks that the native camera asks the plugin for one picture as a file, reads that file through
 * fetch and returns it as a JPEG Blob. Both the plugin and fetch are doubles, set up before each
 * test to succeed, so a failure case overrides just the step it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The camera plugin is a recording double; its enums carry the plugin's own values.
const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

import { nativeCamera } from './camera';

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.tarnic.korvel/cache/JPEG_1.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

const fetchFile = vi.fn();

// The Response is built anew for each test because its body can be read only once.
beforeEach(() => {
  plugin.getPhoto.mockReset().mockResolvedValue({ webPath: WEB_PATH, format: 'jpeg', saved: false });
  // A local file read through the web view: its answer often names no type.
  fetchFile.mockReset().mockResolvedValue(new Response(JPEG));
  vi.stubGlobal('fetch', fetchFile);
});
afterEach(() => vi.unstubAllGlobals());

describe('native camera and photo library', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)(
    'asks the %s for one edited JPEG, 400 wide, as a file, kept out of the album',
    async (source, asked) => {
      await nativeCamera.takePhoto(source);
      expect(plugin.getPhoto).toHaveBeenCalledExactlyOnceWith({
        quality: 100,
        allowEditing: true,
        width: 400,
        resultType: 'uri',
        saveToGallery: false,
        source: asked,
      });
    },
  );

  it('gives the picture at the file address as a JPEG, ready for the upload', async () => {
    const picture = await nativeCamera.takePhoto('camera');
    expect(fetchFile).toHaveBeenCalledExactlyOnceWith(WEB_PATH);
    // The Response above carries no type, so this one can come only from the Blob the adapter
    // builds.
    expect(picture?.type).toBe('image/jpeg');
    expect(new Uint8Array(await picture!.arrayBuffer())).toEqual(JPEG);
  });

  // The first two cases fail in the plugin and never reach fetch. A 404 still resolves, so it is
  // caught by the check of response.ok, not by the catch block.
  it.each([
    ['the user cancels', () => plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['access is refused', () => plugin.getPhoto.mockRejectedValue(new Error('User denied access to camera'))],
    ['no file address comes back', () => plugin.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false })],
    ['the file cannot be read', () => fetchFile.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['the file is gone', () => fetchFile.mockResolvedValue(new Response('', { status: 404 }))],
  ])('gives nothing when %s', async (_, fail) => {
    fail();
    await expect(nativeCamera.takePhoto('library')).resolves.toBeUndefined();
  });
});
