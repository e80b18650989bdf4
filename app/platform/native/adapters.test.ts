/*
 * Exercises the native adapters for dialogs, storage, device, network, app control, share and
 * store page against doubles of their plugins. Each test programs a plugin's answer, calls the
 * adapter, then checks the arguments passed on and the value or callback that comes back. Several
 * adapters return nothing and finish in a promise callback, so those tests wait with settle before
 * they judge the outcome. The doubles are shared by all tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each plugin module is replaced by a recording double, so the tests see exactly what the adapters ask of it.
const plugins = vi.hoisted(() => ({
  Dialog: { alert: vi.fn(), confirm: vi.fn() },
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  Device: { getId: vi.fn(), getInfo: vi.fn() },
  Network: { getStatus: vi.fn() },
  App: { addListener: vi.fn(), exitApp: vi.fn() },
  Share: { share: vi.fn() },
  Capacitor: { getPlatform: vi.fn(), isNativePlatform: vi.fn() },
}));
// Vitest lifts these mock calls above the imports, so the doubles they use have to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/core', () => ({ Capacitor: plugins.Capacitor }));

import { nativeAppControl } from './app-control';
import { nativeDevice, nativeNetwork } from './device';
import { nativeDialogs } from './dialogs';
import { nativeProtectedStorage, nativeProtectedWrite } from './protected-storage';
import { nativeShare } from './share';
import { nativeStorePage, storePageAddress } from './store-page';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, which lets an
 * adapter's then and catch handlers finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The reset drops programmed answers as well as recorded calls. A bare double then returns
  // undefined, so a test must program a promise wherever the adapter chains then or catch directly
  // on the result.
  for (const plugin of Object.values(plugins)) for (const fn of Object.values(plugin)) fn.mockReset();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('native dialogs', () => {
  // The alert returns nothing to await, so its rejection has to be caught inside the adapter; the
  // settle at the end keeps the test open long enough for an uncaught one to surface here.
  it('shows an alert with its title and button caption, and survives a refused call', async () => {
    plugins.Dialog.alert.mockRejectedValue(new Error('App is finishing'));
    nativeDialogs.alert('Saved.', 'Korvel App', 'Done');
    expect(plugins.Dialog.alert).toHaveBeenCalledWith({
      title: 'Korvel App',
      message: 'Saved.',
      buttonTitle: 'Done',
    });
    await settle();
  });

  it('asks with the first caption as cancel and the second as the one that confirms', () => {
    plugins.Dialog.confirm.mockResolvedValue({ value: true });
    // The press callback is empty because only the mapping of captions to plugin options matters
    // here.
    nativeDialogs.confirm('Sure?', 'Confirmation', ['Cancel', 'Ok'], () => {});
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith({
      title: 'Confirmation',
      message: 'Sure?',
      cancelButtonTitle: 'Cancel',
      okButtonTitle: 'Ok',
    });
  });

  // Buttons are numbered from one, with zero for no answer: value true gives 2, false gives 1, and
  // a missing value or a rejected call gives 0. The callback therefore runs once in every case,
  // and a caller is never left waiting.
  it.each([
    ['the confirming button', () => Promise.resolve({ value: true }), 2],
    ['the first button (also how Android reports a dismissal)', () => Promise.resolve({ value: false }), 1],
    ['a dialog that closed without an answer', () => Promise.resolve({}), 0],
    ['a dialog that could not be shown', () => Promise.reject(new Error('App is finishing')), 0],
  ])('numbers %s', async (_, answer, button) => {
    plugins.Dialog.confirm.mockImplementation(answer);
    const pressed = vi.fn();
    nativeDialogs.confirm('Update?', 'Update Required', ['Cancel', 'Update'], pressed);
    await settle();
    expect(pressed).toHaveBeenCalledExactlyOnceWith(button);
  });
});

describe('native protected storage', () => {
  it('keeps the credential in the secure store under its own key', async () => {
    plugins.SecureStorage.setItem.mockResolvedValue(undefined);
    plugins.SecureStorage.removeItem.mockResolvedValue(undefined);
    await nativeProtectedWrite('password', 's3cret');
    await nativeProtectedStorage.remove('password');
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('password', 's3cret');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('password');
  });

  // The plugin reports a missing item as null, while the adapter promises undefined. A read
  // failure gives undefined too, so callers cannot tell it from an empty store.
  it.each([
    ['a stored value', () => Promise.resolve('s3cret'), 's3cret'],
    ['nothing stored', () => Promise.resolve(null), undefined],
    ['a store that cannot be read', () => Promise.reject(new Error('osError')), undefined],
  ])('reads %s', async (_, stored, value) => {
    plugins.SecureStorage.getItem.mockImplementation(stored);
    await expect(nativeProtectedStorage.get('password')).resolves.toBe(value);
    expect(plugins.SecureStorage.getItem).toHaveBeenCalledWith('password');
  });
});

describe('native device and network', () => {
  // The plugin's lower-case names are translated through a lookup table; a name missing from that
  // table would be passed through unchanged.
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])('names the %s platform %s and gives the device identifier', async (reported, name) => {
    plugins.Device.getId.mockResolvedValue({ identifier: 'a1b2-c3' });
    plugins.Device.getInfo.mockResolvedValue({ platform: reported });
    await expect(nativeDevice.info()).resolves.toEqual({ uuid: 'a1b2-c3', platform: name });
  });

  // The first expectation proves the callback is not run synchronously. The settle timer is set
  // after the adapter's own timer with the same delay, so ready has fired by the time settle
  // resolves.
  it('reports ready only after the screen has started', async () => {
    const ready = vi.fn();
    nativeDevice.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await settle();
    expect(ready).toHaveBeenCalledOnce();
  });

  // A failed status query counts as connected, so a plugin fault alone does not make the app
  // behave as if offline.
  it.each([
    ['connected', () => Promise.resolve({ connected: true, connectionType: 'wifi' }), true],
    ['offline', () => Promise.resolve({ connected: false, connectionType: 'none' }), false],
    ['unknown because the plugin failed', () => Promise.reject(new Error('no')), true],
  ])('tells a connection when %s', async (_, status, connected) => {
    plugins.Network.getStatus.mockImplementation(status);
    await expect(nativeNetwork.hasConnection()).resolves.toBe(connected);
  });
});

describe('native back button and exit', () => {
  // Plays the system's part by taking the listener from the first recorded addListener call and
  // invoking it. The adapter must have registered beforehand, and the reset before each test keeps
  // calls[0] from being an older listener.
  function pressBack(canGoBack: boolean) {
    const [event, listener] = plugins.App.addListener.mock.calls[0]!;
    expect(event).toBe('backButton');
    listener({ canGoBack });
  }

  it('goes back through the handler while there is history', () => {
    const handler = vi.fn();
    nativeAppControl.onBackButton(handler);
    pressBack(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on the first screen', async () => {
    // The exit path chains catch on this result, so the double has to return a promise even though
    // its value is ignored.
    plugins.App.exitApp.mockResolvedValue(undefined);
    const handler = vi.fn();
    nativeAppControl.onBackButton(handler);
    pressBack(false);
    expect(handler).not.toHaveBeenCalled();
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
  });

  // As with the alert, exit returns nothing, so the refusal must be swallowed by the adapter
  // itself.
  it('stays quietly where the system refuses to close the app', async () => {
    plugins.App.exitApp.mockRejectedValue(new Error('not implemented on iOS'));
    nativeAppControl.exit();
    await settle();
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('native share and store page', () => {
  // Two calls in a row show that empty texts are passed on as they are, and that a rejected share
  // neither throws nor blocks the next one.
  it('shares the text with the subject as title, also when the sheet is closed without a choice', async () => {
    plugins.Share.share.mockRejectedValue(new Error('Share canceled'));
    nativeShare.shareText('Try Korvel', 'Korvel App');
    nativeShare.shareText('', '');
    expect(plugins.Share.share.mock.calls).toEqual([
      [{ title: 'Korvel App', text: 'Try Korvel' }],
      [{ title: '', text: '' }],
    ]);
    await settle();
  });

  // On iOS a numeric id leads straight to the app's page. With no id, or one such as '12/../x'
  // that is not purely digits, the address falls back to a search for the app name, with its space
  // encoded as %20.
  it.each([
    ['android', undefined, 'market://details?id=com.tarnic.korvel'],
    ['ios', '1234567890', 'https://apps.apple.com/app/id1234567890'],
    [
      'ios',
      undefined,
      'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Korvel%20App',
    ],
    [
      'ios',
      '12/../x',
      'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Korvel%20App',
    ],
  ])('opens the store page on %s (App Store id %s)', (platform, id, address) => {
    // Set before the call, so the address must be worked out from the environment at call time
    // rather than when the module loads.
    if (id) vi.stubEnv('VITE_APPSTORE_ID', id);
    expect(storePageAddress(platform)).toBe(address);
  });

  it('hands the store address to the system through the web view', () => {
    // A plain object stands in for the browser's location, so assigning href records the address
    // without navigating.
    const location = { href: 'https://localhost/setting.html' };
    vi.stubGlobal('location', location);
    plugins.Capacitor.getPlatform.mockReturnValue('android');
    nativeStorePage.open();
    expect(location.href).toBe('market://details?id=com.tarnic.korvel');
  });
});
