import { mobileDigits } from '../../common/mobile';

/**
 * At each submit, a number written as people write it ("98290 12345", "+91 98290 12345") is put in its field as
 * its ten digits, so the form's ten-digit checks and its request see only those, and the trader sees what is
 * sent. Set up before the form's checks: listeners of one event run in the order they were added.
 */
export function readsMobile(form: HTMLFormElement, name = 'mobile'): void {
  form.addEventListener('submit', () => {
    const field = form.elements.namedItem(name);
    if (!(field instanceof HTMLInputElement)) return;
    const digits = mobileDigits(field.value);
    if (digits) field.value = digits;
  });
}
