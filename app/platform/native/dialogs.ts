import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from '../types';

// The system's own dialogs sit above the web view, so an alert stays in front while the next screen loads
// beneath it, and nothing needs restoring on the next page.
export const nativeDialogs: Dialogs = {
  alert(message, title, button) {
    Dialog.alert({ title, message, buttonTitle: button }).catch(() => {
      // The app was closing: there is no one left to tell.
    });
  },
  confirm(message, title, [first, second], onPress) {
    // The plugin knows only cancel and OK; the second caption is the one that confirms.
    Dialog.confirm({ title, message, cancelButtonTitle: first, okButtonTitle: second }).then(
      (result) => onPress(result.value === true ? 2 : result.value === false ? 1 : 0),
      () => onPress(0),
    );
  },
};
