// One small interface per device service. Screens reach these only through `platform` (index.ts), so the
// phone's plugins and the browser's APIs stay behind one seam.

import type { DocumentKind, DocumentName } from '../documents';

export interface Dialogs {
  /** Never blocks; closing it runs nothing. */
  alert(message: string, title: string, button: string): void;
  /**
   * `onPress` gets the pressed button counted from 1, or 0 when the dialog is dismissed without one. With
   * `destructive`, the second button destroys something and looks it where the platform can show that.
   */
  confirm(
    message: string,
    title: string,
    buttons: readonly [string, string],
    onPress: (button: number) => void,
    options?: { destructive?: boolean },
  ): void;
  /** Shows again the alerts that an earlier screen left open, where they do not outlive a page by themselves. */
  restore?(): void;
}

/** Storage for the one credential value: encrypted at rest, asynchronous. */
export interface ProtectedStorage {
  get(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
}

/**
 * Stores a value in the protected storage. Not part of `Platform`: every screen reads the credential, but only
 * the screens that sign in store one, and they import protected-write.ts.
 */
export type ProtectedWrite = (key: string, value: string) => Promise<void>;

export interface DeviceInfo {
  uuid: string;
  /** "iOS" on Apple devices. */
  platform: string;
}

export interface Device {
  /** Calls back once the device has finished starting this page. */
  onReady(callback: () => void): void;
  info(): Promise<DeviceInfo>;
}

export interface Network {
  hasConnection(): Promise<boolean>;
  /** Whether the user asked the device to save data: then nothing is fetched before it is needed. */
  savesData(): boolean;
}

export interface AppControl {
  onBackButton(handler: () => void): void;
  exit(): void;
}

export interface PushNotification {
  title?: string;
  body?: string;
  aps?: { alert?: { title?: string; body?: string } };
  wasTapped?: boolean;
}

export interface Push {
  /** Calls back at most once, when the messaging client has a token for this device. */
  getToken(callback: (token: string) => void): void;
  onTokenRefresh(callback: (token: string) => void): void;
  /** Replaces any handler set before, so each notification is shown once. */
  setNotificationHandler(handler: (notification: PushNotification) => void): void;
}

export interface Share {
  shareText(text: string, subject: string): void;
}

export interface StorePage {
  open(): void;
}

/**
 * Turns the printable page at `url` into a document (app/documents makes it) and hands it to the share sheet as
 * `fileName`. Not part of `Platform`: the screens that share sheets import pdf.ts.
 */
export interface Pdf {
  /**
   * Settles once the document has been handed over; rejects when it could not be made. `fileName` is the name,
   * or works it out from the sheet once the printable page has been read.
   */
  shareDocument(url: string, fileName: string | DocumentName, kind: DocumentKind): Promise<void>;
  /** Readies what making a document needs, in the background, so that the first share is as quick as the next. */
  prepare(): void;
}

/** The camera and the photo library. Not part of `Platform`: the one screen that takes photos imports camera.ts. */
export interface Camera {
  /**
   * One picture from the source, as a JPEG scaled to 400 pixels wide; nothing when the user cancels or the
   * source fails.
   */
  takePhoto(source: 'camera' | 'library'): Promise<Blob | undefined>;
}

export interface Platform {
  dialogs: Dialogs;
  protectedStorage: ProtectedStorage;
  device: Device;
  network: Network;
  app: AppControl;
  push: Push;
  share: Share;
  storePage: StorePage;
}
