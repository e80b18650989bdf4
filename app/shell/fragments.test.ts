/*
 * Checks how service markup enters the page: where each placement puts it, that its attributes
 * survive, that an inline call to an undefined name is reported at the tap, and that a waiting
 * callback runs once. The guard's listeners and the list of waiting callbacks belong to the
 * fragments module and are shared by all tests in this file, so the tests use distinct names and
 * clean up what they add to the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { insertFragment, whenFragmentHolds } from './fragments';

describe('insertFragment', () => {
  it.each([
    ['replace', '<p>old</p>', '<p>new</p><p>two</p>', '<p>new</p><p>two</p>'],
    ['append', '<p>old</p>', '<p>new</p>', '<p>old</p><p>new</p>'],
  ] as const)('%s', (placement, before, fragment, after) => {
    const area = document.createElement('div');
    area.innerHTML = before;
    insertFragment(area, fragment, placement);
    expect(area.innerHTML).toBe(after);
  });

  it('keeps the first option of a choice list and replaces the others', () => {
    const list = document.createElement('select');
    list.innerHTML = '<option value="">Select State</option><option value="old">Old</option>';
    insertFragment(
      list,
      '<option value="RJ">Rajasthan</option><option value="GJ">Gujarat</option>',
      'options-after-first',
    );
    // The empty-valued prompt stays first and `old` is gone, with the new options in the order of
    // the markup.
    expect(Array.from(list.options, (o) => o.value)).toEqual(['', 'RJ', 'GJ']);
    // A second insertion shows that the kept option is still only the first one: `RJ` and `GJ`
    // give way to `MH`.
    insertFragment(list, '<option value="MH">Maharashtra</option>', 'options-after-first');
    expect(Array.from(list.options, (o) => o.value)).toEqual(['', 'MH']);
  });

  it('inserts the markup as it comes, attributes and inline handlers included', () => {
    const area = document.createElement('div');
    insertFragment(area, '<button id="s1" onclick="view_bill(this)" data-x="1">View</button>');
    const button = area.querySelector('#s1')!;
    expect(button.getAttribute('onclick')).toBe('view_bill(this)');
    expect(button.getAttribute('data-x')).toBe('1');
  });

  it('reports by name a control that calls what nothing defines, on every tap, and leaves the rest alone', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // happy-dom runs no inline handlers: the browser tests see them run.
    (globalThis as Record<string, unknown>).known_op = () => {};
    const area = document.createElement('div');
    // The guard listens on the document in the capture phase, so the area must be attached for a
    // click to pass through it.
    document.body.append(area);
    insertFragment(
      area,
      `<button id="a" onclick="no_such_op(this)">A</button>
<button id="b" onclick="known_op(this)">B</button>
<button id="c" onclick="this.remove()">C</button>`,
    );
    // The first tap on `a` swaps its `onclick` for a reporting listener before the event reaches
    // the button, so that same tap already reports. The second tap finds no attribute and meets
    // only that listener, which makes two reports and not three. The tap on `b` adds none, since
    // `known_op` is a function by then.
    for (const id of ['a', 'a', 'b']) (area.querySelector(`#${id}`) as HTMLElement).click();
    expect(report.mock.calls).toEqual([
      ['Unknown operation "no_such_op" called by a fragment'],
      ['Unknown operation "no_such_op" called by a fragment'],
    ]);
    expect(area.querySelector('#b')!.getAttribute('onclick')).toBe('known_op(this)');
    expect(area.querySelector('#c')!.getAttribute('onclick')).toBe('this.remove()');
    report.mockRestore();
    area.remove();
    // The guard looks names up on the global object, so a leftover `known_op` would count as
    // defined in later tests.
    delete (globalThis as Record<string, unknown>).known_op;
  });
});

describe('whenFragmentHolds', () => {
  it('runs once, as the first fragment that holds the selector goes in, and not for others', () => {
    const area = document.createElement('div');
    const run = vi.fn();
    whenFragmentHolds('[onclick^="print_bill("]', run);
    insertFragment(area, '<p>No sheets yet.</p>');
    area.replaceChildren();
    expect(run).not.toHaveBeenCalled();
    insertFragment(area, '<button onclick="print_bill(this)" id="s1">PDF</button>');
    insertFragment(area, '<button onclick="print_bill(this)" id="s2">PDF</button>');
    // The callback's entry leaves the waiting list as it runs, so the second matching fragment
    // finds nothing to call.
    expect(run).toHaveBeenCalledOnce();
  });
});
