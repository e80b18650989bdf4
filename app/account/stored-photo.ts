import { fileurl } from '../shell/config';

const PLACEHOLDER = 'img/member.jpg';

/**
 * Shows a stored profile photo 80 by 80; one that cannot be loaded (gone, or no network) shows the placeholder
 * picture instead of the browser's broken-picture text.
 */
export function showStoredPhoto(photo: HTMLImageElement, mphoto: string): void {
  photo.onerror = () => {
    photo.onerror = null;
    photo.src = PLACEHOLDER;
  };
  photo.src = `${fileurl}mphoto/${encodeURIComponent(mphoto)}`;
  photo.width = 80;
  photo.height = 80;
}
