import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../types';

export const nativeShare: Share = {
  shareText(text, subject) {
    // The subject is what mail and similar targets put in their subject line.
    SharePlugin.share({ title: subject, text }).catch(() => {
      // Closed without choosing a target.
    });
  },
};
