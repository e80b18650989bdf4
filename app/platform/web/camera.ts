import type { Camera } from '../types';

const WIDTH = 400;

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

async function scaled(file: File): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    // Decoding follows the picture's own orientation, so a phone photo is not drawn on its side.
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const height = Math.max(1, Math.round((bitmap.height * WIDTH) / bitmap.width));
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return undefined;
  }
  // JPEG has no transparency: a transparent picture goes on white rather than on black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, WIDTH, height);
  context.drawImage(bitmap, 0, 0, WIDTH, height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 1));
}

export const webCamera: Camera = {
  async takePhoto(source) {
    const file = await choose(source);
    return file ? scaled(file) : undefined;
  },
};
