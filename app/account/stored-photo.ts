import { fileurl } from '../shell/config';
import { textOf } from '../shell/service';
import type { CheckedPerson } from '../shell/session-check';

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

/**
 * The name and the photo as the session check finds them, on the screens that show the person: the name as text
 * in each of `nameIds`, and the photo only where the answer names one.
 */
export function showCheckedPerson(person: CheckedPerson, nameIds: readonly string[]): void {
  for (const id of nameIds) document.getElementById(id)!.textContent = textOf(person.person);
  const mphoto = textOf(person.mphoto);
  if (mphoto) showStoredPhoto(document.getElementById('profilephoto') as HTMLImageElement, mphoto);
}
