import type { Camera } from '../types';

// A file input is the browser's way to both the camera (`capture`) and the photo library. It must be clicked
// while the user's tap is still being handled, so nothing is awaited before `click`.
function choose(source: 'camera' | 'library'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

// Only a screen that takes a photo needs the scaling, so its code is fetched at the tap, while the user chooses.
export const webCamera: Camera = {
  async takePhoto(source) {
    const scaling = import('./photo-scale');
    scaling.catch(() => {});
    const file = await choose(source);
    if (!file) return undefined;
    try {
      return await (await scaling).scaled(file);
    } catch {
      return undefined;
    }
  },
};
