import { platform } from '../platform';

// The share title and text come from the service settings of the current screen; until they arrive, or
// when they are refused, sharing offers empty texts.
const shareSettings = { title: '', text: '' };

export function setShareSettings(title: string, text: string): void {
  shareSettings.title = title;
  shareSettings.text = text;
}

export function share_header(): void {
  platform.share.shareText(shareSettings.text, shareSettings.title);
}
