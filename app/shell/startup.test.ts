/*
 * Runs the start-up sequence against a platform double and a stubbed `fetch`, and checks what it
 * leaves in the store, on the page and on the device. `start` installs a double, signals that the
 * device is ready and lets the settings answer be handled; the tests then press buttons, deliver
 * notifications or fire network events through that double and the window. The modules are
 * imported once for the whole run, so state they hold carries from test to test, while storage,
 * page and `fetch` are renewed before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformDouble } from '../platform/testing/doubles';

const device = vi.hoisted(() => ({ current: undefined as ReturnType<typeof platformDouble> | undefined }));
vi.mock('../platform', () => ({
  // Read on access, since the double is set by `start`, long after this factory has been
  // registered.
  get platform() {
    return device.current!.platform;
  },
}));

import { postEnvelope } from './service';
import { sessionStore } from './session-store';
import { share_header } from './share';
import { currentDevice, notificationText, offlineLine, onDeviceReady } from './startup';

const fetchMock = vi.fn<typeof fetch>();
const OFFLINE = 'Offline: sheets you save are kept on this phone and sent when the network returns.';

/**
 * Builds a new `Response` per call, because a body can be read once and some tests send further
 * requests after the settings.
 */
function settingsAnswer(body: unknown) {
  fetchMock.mockImplementation(
    async () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
  );
}

async function start(options: Parameters<typeof platformDouble>[0] = {}) {
  const double = platformDouble(options);
  device.current = double;
  await onDeviceReady(double.platform);
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
  // The wait above ends when the request is sent, not when it is answered; a zero timeout lets the
  // pending promise steps run, so the answer has been dealt with when `start` returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return double;
}

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  document.body.innerHTML = '<div id="app"></div>';
});

describe('start-up', () => {
  it('stores the device id, asks for the settings with an empty body, and keeps comid and the share texts', async () => {
    settingsAnswer({
      status: '1',
      record: { comid: 'C7', myversion: '09', sharetitle: 'Korvel', sharetext: 'Try it' },
    });
    // Holds only before the first start in this file: nothing reloads the modules between tests,
    // so this test has to stay first.
    expect(currentDevice()).toEqual({ uuid: '', platform: '' });
    const double = await start();
    expect(sessionStore.get('deviceid')).toBe('device-uuid-1');
    expect(currentDevice()).toEqual({ uuid: 'device-uuid-1', platform: 'Android' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://app.test/korvel/app/selectcompany.php');
    // An empty list of fields still sets a body: `encodeBody` joins nothing and gives the empty
    // text.
    expect(init?.body).toBe('');
    expect(sessionStore.get('comid')).toBe('C7');
    share_header();
    expect(double.shared).toEqual([{ text: 'Try it', subject: 'Korvel' }]);
    expect(double.confirms).toEqual([]);
    expect(double.events).toContain('back button registered');
  });

  it('leaves comid as it was on a refusal and offers no update', async () => {
    sessionStore.set('comid', 'old');
    // The record is filled on purpose: with status 1 the new `comid` would be stored and version
    // 10 would raise the question, so both checks show that the status is looked at before the
    // record.
    settingsAnswer({ status: 0, record: { comid: 'new', myversion: '10' } });
    const double = await start();
    expect(sessionStore.get('comid')).toBe('old');
    expect(double.confirms).toEqual([]);
  });

  it('asks to update with the service text when a newer version is known; only "Update" opens the store', async () => {
    settingsAnswer({
      status: 1,
      record: { comid: '1', myversion: '10', myversiontext: 'Please <b>update</b> now' },
    });
    const double = await start();
    // The markup comes through as plain characters, unaltered, because the text goes to a device
    // dialog.
    expect(double.confirms.map(({ message, title, buttons }) => ({ message, title, buttons }))).toEqual([
      { message: 'Please <b>update</b> now', title: 'Update Required', buttons: ['Cancel', 'Update'] },
    ]);
    // Cancel is button 1 and dismissing is 0; neither may lead to the store, and the same question
    // can then still be answered with 2.
    double.confirms[0]!.press(1);
    double.confirms[0]!.press(0);
    expect(double.events).not.toContain('store page');
    double.confirms[0]!.press(2);
    expect(double.events).toContain('store page');
  });

  it('keeps the offline line empty while requests get answers, and shows it while they get none', async () => {
    settingsAnswer({ status: 0 });
    const line = offlineLine();
    document.body.append(line);
    expect(line.getAttribute('role')).toBe('status');
    // Status 0 refuses the settings, yet it is an answer, and `exchange` reports the service as
    // reachable on any response.
    await start();
    expect(line.textContent).toBe('');

    // A request that gets no answer shows it; an answer, even a refusal, takes it away.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The one-time rejection is used up by this post; the next one falls back to the standing
    // settings answer, which clears the line again.
    postEnvelope('login.php', [], () => {});
    await vi.waitFor(() => expect(line.textContent).toBe(OFFLINE));
    postEnvelope('login.php', [], () => {});
    await vi.waitFor(() => expect(line.textContent).toBe(''));
  });

  it("shows the line when the device has no connection, and follows the device's word on its network", async () => {
    // Every request fails throughout this test, so when the line empties below, the `online` event
    // alone can have done it.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const line = offlineLine();
    const double = await start({ online: false });
    expect(line.textContent).toBe(OFFLINE);
    window.dispatchEvent(new Event('online'));
    expect(line.textContent).toBe('');
    window.dispatchEvent(new Event('offline'));
    expect(line.textContent).toBe(OFFLINE);
    window.dispatchEvent(new Event('online'));
    // Nothing closes the app any more, and nothing beneath the line is out of reach.
    document.getElementById('app')!.click();
    expect(double.events).not.toContain('exit');
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
  });
});

describe('push notifications', () => {
  it('registers no handler until a token arrives, then shows each notification once, also after a refresh', async () => {
    settingsAnswer({ status: 0 });
    const double = await start();
    // Delivered before any token, so no handler is there to receive it, and it is not kept for
    // later either.
    double.deliver({ title: 'Early', body: 'ignored' });
    expect(double.alerts).toEqual([]);

    double.giveToken('token-A');
    // Were the refresh to add a second handler, the one delivery below would raise two alerts.
    double.refreshToken('token-B');
    double.deliver({ title: 'Sheet saved', body: 'Block 12 is ready', wasTapped: true });
    expect(double.alerts).toEqual([
      { message: 'Sheet saved\nBlock 12 is ready', title: 'Korvel App', button: 'OK' },
    ]);

    // The same content again, this time not tapped, must raise a second, equal alert: repeats are
    // not merged and `wasTapped` makes no difference.
    double.deliver({ title: 'Sheet saved', body: 'Block 12 is ready', wasTapped: false });
    expect(double.alerts).toHaveLength(2);
    expect(double.alerts[1]).toEqual(double.alerts[0]);

    // Searches the request URLs and bodies as well as local storage; spreading `localStorage`
    // copies its stored entries into a plain object that can be turned into text.
    const everywhere = JSON.stringify([fetchMock.mock.calls, { ...localStorage }]);
    expect(everywhere).not.toContain('token-A');
    expect(everywhere).not.toContain('token-B');
  });

  // The first two rows also fill the place the platform should not read, so a mix-up would show in
  // the text. In the last, iOS ignores the top-level `T`, finds no `aps.alert`, and joins two
  // empty parts into a lone line break.
  it.each([
    [
      'iOS reads aps.alert',
      'iOS',
      { aps: { alert: { title: 'T', body: 'B' } }, title: 'x', body: 'y' },
      'T\nB',
    ],
    [
      'other platforms read title and body',
      'Android',
      { title: 'T', body: 'B', aps: { alert: { title: 'x' } } },
      'T\nB',
    ],
    ['missing parts show as empty', 'iOS', { title: 'T' }, '\n'],
  ])('%s', (_case, platform, notification, text) => {
    expect(notificationText(notification, platform)).toBe(text);
  });
});
