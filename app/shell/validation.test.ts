/*
 * Tests the validation at two levels. `brokenRule` is called directly with values and rules, while
 * `setupValidation` is driven through submit and keyup events on a real form, with the outcome
 * read from the error elements, `aria-invalid` and the focus. The form tests thus also cover the
 * shared form checks that show and clear the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { brokenRule, type FieldRules, setupValidation } from './validation';

/**
 * The order of the keys is the order of checking: a value that is both non-numeric and too short
 * is reported as `number`.
 */
const mobile: FieldRules = { required: true, number: true, minlength: 10, maxlength: 10 };

describe('brokenRule', () => {
  // Stands in for the form's field lookup and, like it, gives the empty text for an unknown name.
  const other = (values: Record<string, string>) => (name: string) => values[name] ?? '';
  // Most rows break a single rule, so the expected name is unambiguous: "abcdefghij" has the
  // required 10 characters and fails on `number` alone. The last row breaks two, and `minlength`
  // wins because it is written first.
  it.each<[string, string, FieldRules, string | undefined]>([
    ['empty required', '', mobile, 'required'],
    ['blank required', '   ', mobile, 'required'],
    ['letters for a number', 'abcdefghij', mobile, 'number'],
    ['9 digits', '987654321', mobile, 'minlength'],
    ['11 digits', '98765432101', mobile, 'maxlength'],
    ['10 digits', '9876543210', mobile, undefined],
    ['decimal number', '12.5', { number: true }, undefined],
    ['grouped number', '1,234.5', { number: true }, undefined],
    ['empty optional skips the other rules', '', { number: true, minlength: 3 }, undefined],
    ['e-mail', 'asha@stone.in', { email: true }, undefined],
    ['e-mail with plus', 'asha+sheets@stone.co.in', { email: true }, undefined],
    ['e-mail without @', 'asha.stone.in', { email: true }, 'email'],
    ['e-mail with a space', 'asha @stone.in', { email: true }, 'email'],
    ['e-mail with two @', 'a@b@stone.in', { email: true }, 'email'],
    ['5 characters', 'abcde', { required: true, minlength: 6, maxlength: 16 }, 'minlength'],
    ['17 characters', 'abcdefghijklmnopq', { required: true, minlength: 6, maxlength: 16 }, 'maxlength'],
    ['rules in the order written', 'ab', { minlength: 3, number: true }, 'minlength'],
  ])('%s', (_case, value, rules, broken) => {
    expect(brokenRule(value, rules, other({}))).toBe(broken);
  });

  it('compares equalTo with the named field', () => {
    const values = { password: 'secret12' };
    expect(brokenRule('secret12', { equalTo: 'password' }, other(values))).toBeUndefined();
    expect(brokenRule('secret13', { equalTo: 'password' }, other(values))).toBe('equalTo');
  });
});

describe('setupValidation', () => {
  function form() {
    document.body.innerHTML = `<form><input name="mobile"><input name="password"><button>Go</button></form>`;
    return document.querySelector('form')!;
  }
  // Cancelable, like a browser's own submit event, so that a handler's `preventDefault` takes
  // effect.
  const submit = (f: HTMLFormElement) => f.dispatchEvent(new Event('submit', { cancelable: true }));

  it('shows the field message or the standard one beside each field, marks it, and submits only when valid', () => {
    const f = form();
    const onValid = vi.fn();
    setupValidation(f, {
      rules: { mobile, password: { required: true, minlength: 6 } },
      messages: { mobile: { required: 'Please enter mobile number' } },
      onValid,
    });
    submit(f);
    expect(onValid).not.toHaveBeenCalled();
    // The form gives `mobile` its own message for `required` but `password` none, so the second
    // field falls back to the standard text.
    expect(document.getElementById('mobile-error')!.textContent).toBe('Please enter mobile number');
    expect(document.getElementById('password-error')!.textContent).toBe('This field is required.');
    const field = f.elements.namedItem('mobile') as HTMLInputElement;
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.nextElementSibling?.id).toBe('mobile-error');
    // Both fields are wrong, and the focus goes to the first of them.
    expect(document.activeElement).toBe(field);

    // Five digits pass `required` and `number` but miss the minimum of 10. The field has no
    // message of its own for `minlength`, so the standard one appears with the number filled in.
    field.value = '98765';
    // Six characters meet `minlength: 6` exactly, so this field's error element must be removed,
    // not just emptied.
    (f.elements.namedItem('password') as HTMLInputElement).value = 'secret';
    submit(f);
    expect(document.getElementById('mobile-error')!.textContent).toBe('Please enter at least 10 characters.');
    expect(document.getElementById('password-error')).toBeNull();

    field.value = '9876543210';
    submit(f);
    expect(onValid).toHaveBeenCalledOnce();
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });

  it('re-checks on key release only when asked to, and an empty default message can replace the standard one', () => {
    const f = form();
    setupValidation(f, {
      rules: { mobile: { required: true } },
      onKeyup: true,
      requiredMessage: '',
      onValid: () => {},
    });
    const field = f.elements.namedItem('mobile') as HTMLInputElement;
    // Nothing has been checked yet, so a key release in the empty required field must not show an
    // error.
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
    expect(document.getElementById('mobile-error')).toBeNull();
    submit(f);
    // The error element exists but is empty: `??` passes over only null and undefined, so an empty
    // `requiredMessage` still replaces the standard text.
    expect(document.getElementById('mobile-error')!.textContent).toBe('');
    field.value = '9';
    // The submit has checked the field once, so this key release checks it again and clears the
    // error without another submit.
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: '9' }));
    expect(document.getElementById('mobile-error')).toBeNull();
  });
});
