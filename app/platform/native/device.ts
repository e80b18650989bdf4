import { Device as DevicePlugin } from '@capacitor/device';
import { Network as NetworkPlugin } from '@capacitor/network';
import type { Device, Network } from '../types';
import { savesData } from '../web/save-data';

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export const nativeDevice: Device = {
  onReady(callback) {
    // The bridge is there before any script runs; the screen's own start goes first, as on the web.
    setTimeout(callback, 0);
  },
  async info() {
    const [{ identifier }, { platform }] = await Promise.all([DevicePlugin.getId(), DevicePlugin.getInfo()]);
    return { uuid: identifier, platform: PLATFORM_NAMES[platform] ?? platform };
  },
};

export const nativeNetwork: Network = {
  // The web view reads the phone's Save-Data setting as a browser does.
  savesData,
  async hasConnection() {
    try {
      return (await NetworkPlugin.getStatus()).connected;
    } catch {
      // Not knowing is no reason to close the app.
      return true;
    }
  },
};
