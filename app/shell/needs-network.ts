import { tryAgainButton } from './loader';
import { isOffline, onReachabilityChange } from './reachability';
import type { FailureReason } from './service';
import './needs-network.css';

/** How to take down the note that stands after each place. */
const notes = new WeakMap<Element, () => void>();

/**
 * The failure path of an action that only the service can do (signing in, searching, sending a message): when
 * its request got no answer, a note after `place` says that `doing` needs the network, with "Try again", which
 * runs `retry`. For a form, the note goes beside its submit button and trying again submits it anew. The note
 * goes when tried again or once another request gets through. Any other failure runs `failed`, as before.
 */
export function needsNetwork(
  place: Element,
  doing: string,
  retry?: () => void,
  failed?: () => void,
): (reason?: FailureReason) => void {
  if (place instanceof HTMLFormElement) {
    const form = place;
    const button = [...form.elements].find((control) => (control as HTMLButtonElement).type === 'submit');
    // Beside the button, or beside the row of buttons it stands in.
    place = button ? (button.parentElement === form ? button : button.parentElement!) : form;
    retry ??= () => form.requestSubmit();
  }
  return (reason = isOffline() ? 'offline' : 'failed') => {
    if (reason !== 'offline') {
      failed?.();
      return;
    }
    notes.get(place)?.();
    const note = document.createElement('p');
    note.className = 'needs-network';
    note.setAttribute('role', 'alert');
    const again = tryAgainButton(() => {
      clear();
      retry?.();
    });
    note.append(`No network: ${doing} needs the network. `, again);
    const clear = () => {
      note.remove();
      stop();
    };
    const stop = onReachabilityChange((offline) => {
      if (!offline) clear();
    });
    notes.set(place, clear);
    place.after(note);
  };
}
