import type { OutboxItem } from '../shell/outbox';
import type { Fields } from '../shell/service';

// What the sheet form does with no service: it comes only when that happens, or when something already waits.

/** What a list shows of a sheet that waits to be sent, read from the form as it was saved. */
function summaryOf(form: HTMLFormElement): Record<string, string> {
  const customer = form.elements.namedItem('cusid') as HTMLSelectElement | null;
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  return {
    cusname: (customer?.selectedOptions[0]?.dataset.name ?? customer?.selectedOptions[0]?.textContent) || '',
    colortype: value('colortype'),
    vehiclenumber: value('vehiclenumber'),
    saledate: value('saledate'),
    total: form.querySelector('.sheet-total-value')?.textContent ?? '',
    rows: String(form.querySelectorAll('[id^="blockcode"]').length),
  };
}

/** The customers added on this device and not sent yet, offered in the form's choice of customer. */
export async function offerWaitingCustomers(place: HTMLElement): Promise<void> {
  const choice = place.querySelector<HTMLSelectElement>('#cusid');
  if (!choice) return;
  const { waitingItems } = await import('../shell/outbox');
  for (const item of await waitingItems()) {
    if (item.kind !== 'customer' || choice.querySelector(`option[value="${CSS.escape(item.localId)}"]`))
      continue;
    const option = new Option(`${item.summary.cusname} (not sent yet)`, item.localId);
    option.dataset.name = item.summary.cusname;
    choice.add(option);
  }
}

/** Keeps the sheet to be sent, with the form as it stands, so that it can go back there for a change. */
export async function keepSheet(
  endpoint: string,
  fields: Fields,
  form: HTMLFormElement,
  draft: { key: string; snapshot: () => unknown } | undefined,
): Promise<OutboxItem> {
  const { putInOutbox } = await import('../shell/outbox');
  return putInOutbox({
    kind: 'sheet',
    endpoint,
    fields: fields.map(([name, value]) => [name, value]),
    summary: summaryOf(form),
    form: draft?.snapshot(),
    draftKey: draft?.key,
  });
}
