import type { Camera } from '../types';
import { scaled } from './photo-scale';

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

// The scaling is a few hundred bytes and goes with the page: fetched at the tap, it would fail silently when the
// signal drops between opening the screen and choosing a photo.
export const webCamera: Camera = {
  async takePhoto(source) {
    const file = await choose(source);
    return file ? scaled(file) : undefined;
  },
};
