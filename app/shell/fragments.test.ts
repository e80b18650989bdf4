import { describe, expect, it } from 'vitest';
import { insertFragment } from './fragments';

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
    expect(Array.from(list.options, (o) => o.value)).toEqual(['', 'RJ', 'GJ']);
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
});
