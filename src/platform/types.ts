import type { DateTime } from '../records/date_time';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface NetworkTime {
  /** The host's current time as a local date-time, or a rejection (time-out, no network, bad answer). */
  query(host: string, timeoutSeconds: number): Promise<DateTime>;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Exact timing while the device is idle; falls back to inexact when the platform refuses. */
  exact: boolean;
  /** Launcher badge count, where the platform's notifications carry one. */
  badge: number;
}

export interface Notifications {
  init(channel: { id: string; name: string; description: string }): Promise<void>;
  /**
   * Whether notifications may be scheduled. Where the system asks the player first (Android 13 and later)
   * and has not had an answer yet, this shows the prompt and waits for the answer, however long it takes;
   * a prompt already open is shared, not shown twice.
   */
  requestPermission(): Promise<boolean>;
  /** Rejects while the permission is not granted, as Android's plugin does. */
  schedule(n: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  clearBadge(): Promise<void>;
}

export type DirKind = 'documents' | 'temporary';

export interface Files {
  exists(dir: DirKind, name: string): Promise<boolean>;
  read(dir: DirKind, name: string): Promise<Uint8Array>;
  /** Writes the whole file or nothing (a temporary copy replaces it). */
  write(dir: DirKind, name: string, bytes: Uint8Array): Promise<void>;
  delete(dir: DirKind, name: string): Promise<void>;
  /** A URI the share sheet can take. */
  uri(dir: DirKind, name: string): Promise<string>;
}

export interface ShareSheet {
  /**
   * Resolves once the share sheet has handed the content over, or the player dismissed it (both are fine for
   * the app); rejects when nothing could be handed over.
   */
  share(opts: { text?: string; files?: { name: string; bytes: Uint8Array; type: string }[] }): Promise<void>;
  /**
   * True where the receiving app reads a shared file through its address after `share` has resolved (Android),
   * so the file must stay; false where the bytes themselves were handed over.
   */
  readonly readsFilesLater: boolean;
}

/** Impact strengths, and the short click of moving through choices. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  /** One feedback of the kind; a device without a vibrator does nothing. */
  give(kind: HapticKind): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  selection(): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface StoreReview {
  canRequest(): Promise<boolean>;
  request(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export interface Links {
  /** Opens in the external browser, with no access to the opener. */
  openExternal(url: string): void;
  mail(to: string, subject: string, body?: string): void;
}

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface Lifecycle {
  onChange(listener: (s: LifecycleState) => void): () => void;
}

export interface BackKey {
  /**
   * Sends each press of the back key (Android) or of the browser's back button to `handler`, which returns
   * true when it used the press; on false the app is left. Returns the removal of the handler.
   */
  onBack(handler: () => boolean): () => void;
}

export interface Platform {
  /** Operating-system locale name with underscore ("ja_JP"), not the language chosen in the app. */
  systemLocaleName(): string;
  networkTime: NetworkTime;
  notifications: Notifications;
  files: Files;
  share: ShareSheet;
  haptics: Haptics;
  orientation: Orientation;
  review: StoreReview;
  links: Links;
  packageInfo(): Promise<PackageInfo>;
  lifecycle: Lifecycle;
  backKey: BackKey;
  /** Android: ends the process; browser: reloads the page. */
  exit(): void;
}
