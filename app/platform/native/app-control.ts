import { App } from '@capacitor/app';
import type { AppControl } from '../types';

const exit = () => {
  // iOS has no way for an app to close itself: the call is refused there and the app stays as it is.
  App.exitApp().catch(() => {});
};

export const nativeAppControl: AppControl = {
  onBackButton(handler) {
    // Listening takes over the system's own back handling: back walks the history, and on the first screen
    // leaves the app as it would without a listener.
    void App.addListener('backButton', ({ canGoBack }) => (canGoBack ? handler() : exit()));
  },
  exit,
};
