import { LIMITS } from '../../common/limits';
import type { ScreenName } from '../shell/frames';
import { redirectScreen } from '../shell/navigation';
import { type Envelope, recordOf, textOf } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { storeCredential } from '../shell/store-credential';
import './signin.css';

// The small pictures beside the sign-in fields, drawn inline so that no screen waits for them.
const SYMBOLS = {
  mobile:
    '<path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h8V5zm4 14.2a1 1 0 1 0 0 .1z"/>',
  password:
    '<path d="M7 10V8a5 5 0 0 1 10 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V8a3 3 0 0 0-6 0zm3 4a1.5 1.5 0 0 0-1 2.6V19h2v-2.4a1.5 1.5 0 0 0-1-2.6z"/>',
  user: '<path d="M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-4.4 0-8 2.2-8 5v3h16v-3c0-2.8-3.6-5-8-5z"/>',
  email:
    '<path d="M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.4V17h16V7.4l-8 5.3zM5.6 7 12 11.2 18.4 7z"/>',
} as const;

export interface Input {
  name: string;
  placeholder: string;
  /** A label shown above the field; without one the placeholder names the field for screen readers. */
  label?: string;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputmode?: 'numeric' | 'email' | 'text';
  autocomplete?: string;
  /** What the field may hold; set above the field's own length rule, so a longer value gets that rule's message. */
  maxlength?: number;
  symbol?: keyof typeof SYMBOLS;
}

/** One field of a sign-in form; its validation message goes right after the input, shown below it. */
export function inputRow(input: Input): string {
  const id = `field_${input.name}`;
  const label = input.label ?? input.placeholder;
  const symbol = input.symbol
    ? `<svg class="field-symbol" viewBox="0 0 24 24" aria-hidden="true">${SYMBOLS[input.symbol]}</svg>`
    : '';
  const attributes = [
    `type="${input.type ?? 'text'}"`,
    `id="${id}"`,
    `name="${input.name}"`,
    `placeholder="${input.placeholder}"`,
    input.inputmode ? `inputmode="${input.inputmode}"` : '',
    input.autocomplete ? `autocomplete="${input.autocomplete}"` : '',
    input.maxlength ? `maxlength="${input.maxlength}"` : '',
    input.type === 'password' || input.inputmode === 'numeric'
      ? 'autocapitalize="off" spellcheck="false"'
      : '',
  ]
    .filter(Boolean)
    .join(' ');
  return `<div class="signin-field">
  <label for="${id}" class="${input.label ? 'field-label' : 'visually-hidden'}">${label}</label>
  <div class="field-row">${symbol}<input ${attributes}></div>
</div>`;
}

/** A mobile number: the phone's number pad, and the number the phone knows offered to fill in. */
export const mobileInput = (placeholder: string): Input => ({
  name: 'mobile',
  placeholder,
  type: 'tel',
  inputmode: 'numeric',
  autocomplete: 'tel',
  maxlength: LIMITS.mobile,
  symbol: 'mobile',
});

/** The value of a field of the form, as typed. */
export const typedValue = (form: HTMLFormElement, name: string): string =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

interface SignInRecord {
  userid?: unknown;
  password?: unknown;
}

/**
 * Keeps the sign-in that the service answered, then replaces the sign-in screen, so that going back does not
 * land on a form that bounces the user forward again.
 */
export async function completeSignIn(envelope: Envelope, opens: ScreenName): Promise<void> {
  const record = recordOf<SignInRecord>(envelope);
  sessionStore.set('userid', textOf(record.userid));
  // The credential must be stored before the next screen reads it for its session check.
  await storeCredential(textOf(record.password));
  redirectScreen(opens);
}
