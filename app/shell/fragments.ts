// Service fragments go in as they come. Markup inserted with innerHTML never runs its scripts, so each script
// is recreated by this document, which makes it run when it is connected, in document order.

export type FragmentPlacement =
  /** Replace what the area held: content areas, the slot under a list entry, a suggestion list. */
  | 'replace'
  /** Add after what the area holds: the banner area. */
  | 'append'
  /** Keep the first option of a choice list and replace the others. */
  | 'options-after-first';

// A fragment's inline handler that calls a name nothing defines would throw a bare ReferenceError when tapped,
// which says nothing of where it came from. So, for each kind of event that fragments handle inline, a listener
// on the document looks at the handlers on the event's way before they run: a call to an undefined name is
// taken out and reported by name, on this tap and every later one. The test is made at the tap, not at
// insertion, because a fragment's own scripts may define what its controls call. Handlers that do more than
// call one name (`this.closest('.popup').remove()`) run as they are.
const CALL = /^\s*([A-Za-z_$][\w$]*)\s*\(/;
const guarded = new Set<string>();

function guardInlineCalls(event: Event): void {
  const attribute = `on${event.type}`;
  for (const target of event.composedPath()) {
    if (!(target instanceof Element)) continue;
    const name = CALL.exec(target.getAttribute(attribute) ?? '')?.[1];
    if (!name || typeof (globalThis as Record<string, unknown>)[name] === 'function') continue;
    target.removeAttribute(attribute);
    target.addEventListener(event.type, () =>
      console.error(`Unknown operation "${name}" called by a fragment`),
    );
  }
}

// The kinds of event that a fragment handles inline are read off its text: walking every attribute of a sheet
// form of hundreds of rows would cost more than the rest of its insertion. A stray match in plain text only adds
// a listener that never fires.
function guardHandlersOf(markup: string): void {
  for (const [, type] of markup.matchAll(/\son([a-z]+)\s*=/gi)) {
    const kind = type!.toLowerCase();
    if (guarded.has(kind)) continue;
    guarded.add(kind);
    document.addEventListener(kind, guardInlineCalls, true);
  }
}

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
  guardHandlersOf(markup);
  return content;
}

// What a page readies once a fragment of some kind first comes in: the pages that list sheets ready the PDF code
// once a list with a sheet to share is in, and no sooner, so that nothing goes before the list itself.
const awaited: { selector: string; run: () => void }[] = [];

/** Runs `run` once, as the first fragment that holds `selector` goes in. */
export function whenFragmentHolds(selector: string, run: () => void): void {
  awaited.push({ selector, run });
}

const watchers: ((content: DocumentFragment) => void)[] = [];

/** Runs `run` on every fragment as it goes in, before its nodes move to their place. */
export function onEveryFragment(run: (content: DocumentFragment) => void): void {
  watchers.push(run);
}

export function insertFragment(
  area: Element,
  markup: string,
  placement: FragmentPlacement = 'replace',
): void {
  const content = parse(markup);
  for (const run of watchers) run(content);
  for (let i = awaited.length; i--; ) {
    if (content.querySelector(awaited[i]!.selector)) awaited.splice(i, 1)[0]!.run();
  }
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
