import type { Dialogs } from '../types';

// An alert must outlive a change of screen (the app often alerts and navigates in one step), so every open
// alert is also kept in the tab's session storage until the user closes it, and each page shows them again.
const PENDING_KEY = 'korvel.pending-alerts';

interface PendingAlert {
  id: string;
  message: string;
  title: string;
  button: string;
}

let counter = 0;

function readPending(): PendingAlert[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(list) ? (list as PendingAlert[]) : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingAlert[]): void {
  try {
    if (list.length) sessionStorage.setItem(PENDING_KEY, JSON.stringify(list));
    else sessionStorage.removeItem(PENDING_KEY);
  } catch {
    // Storage full or refused: the alert still shows on this screen.
  }
}

function openDialog(
  title: string,
  message: string,
  buttons: readonly string[],
  onClose: (button: number) => void,
  destructive = false,
) {
  const n = ++counter;
  const dialog = document.createElement('dialog');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `dialog-title-${n}`);
  dialog.setAttribute('aria-describedby', `dialog-message-${n}`);

  const heading = document.createElement('h2');
  heading.id = `dialog-title-${n}`;
  heading.textContent = title;
  const text = document.createElement('p');
  text.id = `dialog-message-${n}`;
  text.textContent = message;
  const row = document.createElement('div');
  row.className = 'dialog-buttons';

  let pressed = 0;
  let finished = false;
  // Settled at once when a button is pressed: the `close` event comes a task later, and a tap that moves to the
  // next screen in between would otherwise carry a closed alert over to it.
  const finish = () => {
    if (finished) return;
    finished = true;
    dialog.remove();
    onClose(pressed);
  };
  buttons.forEach((caption, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = caption;
    if (destructive && index === 1) button.classList.add('danger');
    button.addEventListener('click', () => {
      pressed = index + 1;
      dialog.close();
      finish();
    });
    row.append(button);
  });
  dialog.append(heading, text, row);
  // Escape fires `cancel` and then `close`, with nothing pressed.
  dialog.addEventListener('close', finish);
  document.body.append(dialog);
  dialog.showModal();
}

function showAlert(alert: PendingAlert): void {
  openDialog(alert.title, alert.message, [alert.button], () => {
    writePending(readPending().filter((p) => p.id !== alert.id));
  });
}

export const webDialogs: Dialogs = {
  alert(message, title, button) {
    const alert = { id: `${Date.now()}-${Math.random()}`, message, title, button };
    writePending([...readPending(), alert]);
    showAlert(alert);
  },
  confirm(message, title, buttons, onPress, options) {
    openDialog(title, message, buttons, onPress, options?.destructive);
  },
  restore() {
    for (const alert of readPending()) showAlert(alert);
  },
};
