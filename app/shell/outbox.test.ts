/*
 * Runs the outbox against an in-memory IndexedDB and a scripted fetch, and checks which requests
 * go out, in what order, and what is left waiting. load evaluates the modules afresh and signs in
 * u-1, sheet builds entries to keep, and sent decodes the recorded requests for comparison. The
 * database, localStorage, the platform double and fetch are shared and renewed before each case.
 * Within a case they outlast a second load, which is what makes it act as a reload.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformDouble } from '../platform/testing/doubles';

/**
 * vi.mock is moved above the imports, so the holder its factory reads has to be hoisted with it.
 */
const state = vi.hoisted(() => ({ device: undefined as ReturnType<typeof platformDouble> | undefined }));
vi.mock('../platform', () => ({
  // Read at each use: a plain property would keep the double that was there when the factory ran.
  get platform() {
    return state.device!.platform;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
/** The bodies the service was sent, decoded, in order. */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    endpoint: String(url).split('/').pop(),
    fields: Object.fromEntries(new URLSearchParams(String(init?.body))),
  }));

// A page load: the modules afresh over the same device database, as after a reload.
async function load() {
  // Module-level state (the order counter, a run under way) starts over; the stored entries do
  // not.
  vi.resetModules();
  const outbox = await import('./outbox');
  // Imported after the reset, so this is the instance that the fresh outbox reads the user from.
  const { sessionStore } = await import('./session-store');
  sessionStore.set('userid', 'u-1');
  return outbox;
}

const sheet = (cusid: string, savekey: string) => ({
  kind: 'sheet' as const,
  endpoint: 'orderform_insert_new.php',
  fields: [
    ['userid', 'u-1'],
    ['cusid', cusid],
    ['items_cart', '[{"blockcode":"A1"}]'],
    ['savekey', savekey],
  ] as [string, string][],
  summary: { cusname: 'Ravi' },
});

beforeEach(() => {
  // A new factory has no databases, so entries kept for u-1 by an earlier case cannot be sent
  // here.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  state.device = platformDouble();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

describe('the outbox', () => {
  it('keeps entries across a reload and sends them in the order saved, a new customer before its sheets', async () => {
    let outbox = await load();
    await outbox.putInOutbox(sheet('c-9', 'k1'));
    const customer = await outbox.putInOutbox({
      kind: 'customer',
      endpoint: 'add_customer.php',
      fields: [
        ['type', 'addcustomer'],
        ['cusname', 'श्री Stones'],
        ['savekey', 'k2'],
      ],
      summary: { cusname: 'श्री Stones' },
    });
    // The customer got its localId from putInOutbox, as none was passed; the sheet carries it as
    // cusid until the customer's answer brings c-42.
    await outbox.putInOutbox(sheet(customer.localId, 'k3'));
    expect(outbox.waitingCount()).toBe(3);

    outbox = await load();
    fetchMock
      .mockResolvedValueOnce(Response.json({ status: 1, message: 'Saved' }))
      .mockResolvedValueOnce(
        Response.json({ status: 1, message: 'Customer added.', record: { cusid: 'c-42' } }),
      )
      .mockResolvedValueOnce(Response.json({ status: 1, message: 'Saved' }));
    expect(await outbox.sendWaiting()).toBe(0);
    expect(sent()).toEqual([
      {
        endpoint: 'orderform_insert_new.php',
        fields: expect.objectContaining({ cusid: 'c-9', savekey: 'k1' }),
      },
      {
        endpoint: 'add_customer.php',
        fields: expect.objectContaining({ cusname: 'श्री Stones', savekey: 'k2' }),
      },
      // The customer's stand-in id is gone: the sheet names the customer as the service stored it.
      {
        endpoint: 'orderform_insert_new.php',
        fields: expect.objectContaining({ cusid: 'c-42', savekey: 'k3' }),
      },
    ]);
    expect(outbox.waitingCount()).toBe(0);
  });

  it('stops at the first entry that finds no service, and sends it again with its save key', async () => {
    const outbox = await load();
    await outbox.putInOutbox(sheet('c-1', 'k1'));
    await outbox.putInOutbox(sheet('c-1', 'k2'));
    // No answer leaves k1 marked as tried and ends the run before k2: one request, two entries
    // waiting.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await outbox.sendWaiting()).toBe(2);
    expect(sent()).toHaveLength(1);

    // A new Response for each call, because a body can be read only once.
    fetchMock.mockImplementation(async () => Response.json({ status: 1, message: 'Saved' }));
    expect(await outbox.sendWaiting()).toBe(0);
    expect(sent().map((s) => s.fields.savekey)).toEqual(['k1', 'k1', 'k2']);
  });

  it('keeps a refused entry with its message and sends the ones behind it; it waits until corrected', async () => {
    const outbox = await load();
    await outbox.putInOutbox(sheet('c-1', 'k1'));
    await outbox.putInOutbox(sheet('c-1', 'k2'));
    fetchMock
      .mockResolvedValueOnce(Response.json({ status: 0, message: 'Please select customer name.' }))
      .mockResolvedValueOnce(Response.json({ status: 1, message: 'Saved' }));
    expect(await outbox.sendWaiting()).toBe(1);
    const [refused] = await outbox.waitingItems();
    expect(refused).toMatchObject({ refused: 'Please select customer name.' });
    // Not sent again as it is.
    expect(await outbox.sendWaiting()).toBe(1);
    expect(sent()).toHaveLength(2);

    // The spread keeps the entry's key, so it is overwritten in place; replaceItem drops the
    // refusal that made the runs skip it.
    await outbox.replaceItem({ ...refused!, fields: sheet('c-2', 'k1').fields });
    fetchMock.mockResolvedValueOnce(Response.json({ status: 1, message: 'Saved' }));
    expect(await outbox.sendWaiting()).toBe(0);
    expect(sent()[2]!.fields.cusid).toBe('c-2');
  });

  it("joins a send already under way, and shows one user's entries to that user alone", async () => {
    const outbox = await load();
    await outbox.putInOutbox(sheet('c-1', 'k1'));
    fetchMock.mockImplementation(async () => Response.json({ status: 1, message: 'Saved' }));
    // The second call comes while the first is pending and gets the same promise, hence one
    // request.
    await Promise.all([outbox.sendWaiting(), outbox.sendWaiting()]);
    expect(sent()).toHaveLength(1);

    await outbox.putInOutbox(sheet('c-1', 'k2'));
    const { sessionStore } = await import('./session-store');
    // Keys and counts both start from the user's id, so k2 stays stored for u-1 but is out of
    // sight for u-2.
    sessionStore.set('userid', 'u-2');
    expect(await outbox.waitingItems()).toEqual([]);
    expect(outbox.waitingCount()).toBe(0);
  });
});
