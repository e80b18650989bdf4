// A chosen photo as the service keeps it: a JPEG 400 pixels wide, drawn the right way up.
const WIDTH = 400;

export async function scaled(file: File): Promise<Blob | undefined> {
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
