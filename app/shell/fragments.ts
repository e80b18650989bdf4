// Service fragments go in as they come. Markup inserted with innerHTML never runs its scripts, so each script
// is recreated by this document, which makes it run when it is connected, in document order.

export type FragmentPlacement =
  /** Replace what the area held: content areas, the slot under a list entry, a suggestion list. */
  | 'replace'
  /** Add after what the area holds: the banner area. */
  | 'append'
  /** Keep the first option of a choice list and replace the others. */
  | 'options-after-first';

function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const content = document.createDocumentFragment();
  content.append(document.adoptNode(template.content));
  for (const old of content.querySelectorAll('script')) {
    const script = document.createElement('script');
    for (const { name, value } of Array.from(old.attributes)) script.setAttribute(name, value);
    script.async = false;
    script.text = old.text;
    old.replaceWith(script);
  }
  return content;
}

export function insertFragment(
  area: Element,
  markup: string,
  placement: FragmentPlacement = 'replace',
): void {
  const content = parse(markup);
  switch (placement) {
    case 'replace':
      area.replaceChildren(content);
      break;
    case 'append':
      area.append(content);
      break;
    case 'options-after-first': {
      const first = area.firstElementChild;
      area.replaceChildren(...(first ? [first] : []), content);
      break;
    }
  }
}
