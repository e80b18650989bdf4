/*
 * Runs `onDeviceReady` against a platform double and a stubbed `fetch`, then checks the session
 * store, the page and what the double recorded. `start` builds the double, publishes it through
 * `device.current` for code that imports the platform itself, such as `share_header`, and waits
 * for the settings answer to be handled. State inside the start-up module carries over from one
 * test to the next, so the order of the tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformDouble } from '../platform/testing/doubles';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory reads must be hoisted too.
 */
const device = vi.hoisted(() => ({ current: undefined as ReturnType<typeof platformDouble> | undefined }));
vi.mock('../platform', () => ({
  // A getter, so that the double is looked up at each use: none exists yet when the modules load,
  // and each `start` installs another.
  get platform() {
    return device.current!.platform;
  },
}));

import { sessionStore } from './session-store';
import { share_header } from './share';
import { currentDevice, notificationText, onDeviceReady } from './startup';

const fetchMock = vi.fn<typeof fetch>();

function settingsAnswer(body: unknown) {
  // Every fetch in a test resolves to this one Response, whose body can be read only once.
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
  );
}

async function start(options: Parameters<typeof platformDouble>[0] = {}) {
  const double = platformDouble(options);
  device.current = double;
  await onDeviceReady(double.platform);
  // `onDeviceReady` does not await its settings request, so its promise may resolve before the
  // answer is handled. This waits for the request to go out, and the timer below then lets the
  // pending promise callbacks finish.
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
  await new Promise((resolve) => setTimeout(resolve, 0));
  return double;
}

// Resets storage, `fetch` and the page's content, but not what the start-up module holds: the
// device it read, its `overlayShown` flag and the click listener on `document` last for the whole
// file.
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
    // Holds only while no earlier test has called `start`, because the module's `device` is not
    // reset between tests.
    expect(currentDevice()).toEqual({ uuid: '', platform: '' });
    const double = await start();
    expect(sessionStore.get('deviceid')).toBe('device-uuid-1');
    expect(currentDevice()).toEqual({ uuid: 'device-uuid-1', platform: 'Android' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://app.test/korvel/app/selectcompany.php');
    expect(init?.body).toBe('');
    expect(sessionStore.get('comid')).toBe('C7');
    share_header();
    expect(double.shared).toEqual([{ text: 'Try it', subject: 'Korvel' }]);
    // The answer's "09" equals this build's version, and the comparison is strict, so no update is
    // offered.
    expect(double.confirms).toEqual([]);
    expect(double.events).toContain('back button registered');
  });

  it('leaves comid as it was on a refusal and offers no update', async () => {
    sessionStore.set('comid', 'old');
    // The record carries a new `comid` and a newer version on purpose: `onSettings` returns on the
    // refused status before it reads either.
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
    expect(double.confirms.map(({ message, title, buttons }) => ({ message, title, buttons }))).toEqual([
      { message: 'Please <b>update</b> now', title: 'Update Required', buttons: ['Cancel', 'Update'] },
    ]);
    // Buttons count from 1, so 1 is Cancel and 2 is Update; 0 stands for neither of them.
    double.confirms[0]!.press(1);
    double.confirms[0]!.press(0);
    expect(double.events).not.toContain('store page');
    double.confirms[0]!.press(2);
    expect(double.events).toContain('store page');
  });

  it('without a network fades the screen, shows the notice once, and closes the app at the first tap', async () => {
    settingsAnswer({ status: 0 });
    const double = await start({ online: false });
    // A second start-up on the same page must find `overlayShown` set and add neither another
    // notice nor another click listener. The single exit after one click below confirms the
    // latter.
    await onDeviceReady(double.platform);
    const notices = document.querySelectorAll('.no-network-message');
    expect(notices).toHaveLength(1);
    expect(notices[0]!.textContent).toBe(
      'No network connection.\nCheck your network connection.\n\nClick to close app.',
    );
    expect(document.body.classList.contains('no-network')).toBe(true);
    document.getElementById('app')!.click();
    expect(double.events.filter((e) => e === 'exit')).toHaveLength(1);

    // The tap is the notice's own: a control beneath it runs nothing, even where a tap reaches it.
    const register = document.createElement('button');
    const pressed = vi.fn();
    register.addEventListener('click', pressed);
    document.getElementById('app')!.append(register);
    // A dispatched event reaches the button despite `inert`, so this tests the capturing listener
    // on `document`: it stops the event before the button's own handler and exits a second time.
    register.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(pressed).not.toHaveBeenCalled();
    expect(double.events.filter((e) => e === 'exit')).toHaveLength(2);
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
  });
});

describe('push notifications', () => {
  it('registers no handler until a token arrives, then shows each notification once, also after a refresh', async () => {
    settingsAnswer({ status: 0 });
    const double = await start();
    // The handler is registered in the token callback, so a notification delivered before
    // `giveToken` raises no alert.
    double.deliver({ title: 'Early', body: 'ignored' });
    expect(double.alerts).toEqual([]);

    double.giveToken('token-A');
    // The refresh registers the handler again. The single alert below shows that it replaces the
    // first one instead of joining it.
    double.refreshToken('token-B');
    double.deliver({ title: 'Sheet saved', body: 'Block 12 is ready', wasTapped: true });
    expect(double.alerts).toEqual([
      { message: 'Sheet saved\nBlock 12 is ready', title: 'Korvel App', button: 'OK' },
    ]);

    // `wasTapped` makes no difference: the same notification gives an identical second alert.
    double.deliver({ title: 'Sheet saved', body: 'Block 12 is ready', wasTapped: false });
    expect(double.alerts).toHaveLength(2);
    expect(double.alerts[1]).toEqual(double.alerts[0]);

    // Puts the recorded request arguments and the stored entries into one text, so a single search
    // for each token covers both.
    const everywhere = JSON.stringify([fetchMock.mock.calls, { ...localStorage }]);
    expect(everywhere).not.toContain('token-A');
    expect(everywhere).not.toContain('token-B');
  });

  // The first two rows put decoy values in the place the other platform reads. In the last, iOS
  // finds no `aps`, so both parts are empty and only the line break between them remains.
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
