import { platform } from '../platform';
import { myappname } from './config';

/** Tells the user something. Does not wait: what the caller does next happens at once, under the alert. */
export function showAlert(message: string, title: string = myappname, button = 'Done'): void {
  platform.dialogs.alert(message, title, button);
}

/** Asks a question; `onConfirm` runs only for the second button. */
export function askConfirm(
  message: string,
  title: string,
  buttons: readonly [string, string],
  onConfirm: () => void,
  options: { destructive?: boolean } = {},
): void {
  platform.dialogs.confirm(
    message,
    title,
    buttons,
    (button) => {
      if (button === 2) onConfirm();
    },
    options,
  );
}
