import { platform } from '../platform';
import { myappname } from './config';
import { askConfirm } from './dialogs';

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

export function rate_app_user(): void {
  askConfirm(
    `If you like to enjoy ${myappname}, Please give a minute to rate and review us. Thanks for your support!`,
    'Rate and Review This App?',
    ['No Thanks', 'Rate It Now'],
    () => platform.storePage.open(),
  );
}

export function exitBtn(): void {
  platform.app.exit();
}
