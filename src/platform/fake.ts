/*
 * Implements the device services in memory, so the app can run in tests without a browser or
 * phone. A test sets the answers beforehand, such as `timeAnswers`, `scheduleError` or
 * `canReview`, and afterwards reads what was recorded in fields such as `scheduled`, `shared` or
 * `opened`. The service objects use arrow functions, so they share the state of the one instance
 * however they are called. Lifecycle changes and back presses run the other way: the app registers
 * a callback, and the test fires it with `emitLifecycle` or `pressBack`.
 */
import { DateTime } from '../records/date_time';
import type {
  DirKind,
  HapticKind,
  LifecycleState,
  PackageInfo,
  Platform,
  ScheduledNotification,
} from './types';

/** In-memory device for tests: records what the app asked of it. */
export class FakePlatform implements Platform {
  localeName = 'en_US';
  /** Per host: a fixed answer, or an error. Unknown hosts fail. */
  timeAnswers = new Map<string, DateTime | Error>();
  timeQueries: { host: string; timeoutSeconds: number }[] = [];
  /**
   * Keyed by id, so scheduling an id again replaces the earlier notification.
   */
  scheduled = new Map<number, ScheduledNotification>();
  /**
   * Asked on each schedule: an error rejects the call and nothing is stored, null lets it through.
   */
  scheduleError: ((n: ScheduledNotification) => Error | null) | null = null;
  badgeCleared = 0;
  /**
   * Keys join directory and name, as in "documents/a.txt".
   */
  fileStore = new Map<string, Uint8Array>();
  shared: { text?: string; files?: { name: string; bytes: Uint8Array; type: string }[] }[] = [];
  /**
   * External links in order, plus the word "store" for each opening of the store listing.
   */
  opened: string[] = [];
  mails: { to: string; subject: string; body?: string }[] = [];
  reviewsRequested = 0;
  canReview = true;
  exited = 0;
  info: PackageInfo = { appName: 'Quendle', version: '1.0.0', buildNumber: '1' };
  private listeners = new Set<(s: LifecycleState) => void>();

  systemLocaleName() {
    return this.localeName;
  }
  networkTime = {
    query: (host: string, timeoutSeconds: number): Promise<DateTime> => {
      // Recorded before the answer is looked up, so hosts that fail are listed too.
      this.timeQueries.push({ host, timeoutSeconds });
      const a = this.timeAnswers.get(host);
      if (a instanceof DateTime) return Promise.resolve(a);
      return Promise.reject(a ?? new Error(`unreachable: ${host}`));
    },
  };
  notifications = {
    init: () => Promise.resolve(),
    schedule: (n: ScheduledNotification) => {
      const e = this.scheduleError?.(n);
      if (e) return Promise.reject(e);
      this.scheduled.set(n.id, n);
      return Promise.resolve();
    },
    cancel: (id: number) => {
      this.scheduled.delete(id);
      return Promise.resolve();
    },
    cancelAll: () => {
      this.scheduled.clear();
      return Promise.resolve();
    },
    clearBadge: () => {
      this.badgeCleared++;
      return Promise.resolve();
    },
  };
  files = {
    exists: (d: DirKind, n: string) => Promise.resolve(this.fileStore.has(`${d}/${n}`)),
    read: (d: DirKind, n: string) => {
      const b = this.fileStore.get(`${d}/${n}`);
      // An empty file is still an object and resolves; only a missing one rejects.
      return b ? Promise.resolve(b) : Promise.reject(new Error(`no file ${d}/${n}`));
    },
    write: (d: DirKind, n: string, bytes: Uint8Array) => {
      // Stores a copy, so later changes to the caller's buffer do not reach the file.
      this.fileStore.set(`${d}/${n}`, bytes.slice());
      return Promise.resolve();
    },
    delete: (d: DirKind, n: string) => {
      this.fileStore.delete(`${d}/${n}`);
      return Promise.resolve();
    },
    uri: (d: DirKind, n: string) => Promise.resolve(`fake://${d}/${n}`),
  };
  share = {
    share: (opts: { text?: string; files?: { name: string; bytes: Uint8Array; type: string }[] }) => {
      this.shared.push(opts);
      return Promise.resolve();
    },
  };
  /** Every feedback given, in order. */
  hapticsGiven: HapticKind[] = [];
  haptics = {
    give: (kind: HapticKind) => {
      this.hapticsGiven.push(kind);
      return Promise.resolve();
    },
    // The shortcuts go through `give`, so both ways of calling end up in `hapticsGiven`.
    light: () => this.haptics.give('light'),
    medium: () => this.haptics.give('medium'),
    heavy: () => this.haptics.give('heavy'),
    selection: () => this.haptics.give('selection'),
  };
  orientation = { lockPortrait: () => Promise.resolve() };
  review = {
    canRequest: () => Promise.resolve(this.canReview),
    request: () => {
      this.reviewsRequested++;
      return Promise.resolve();
    },
    openStoreListing: () => {
      this.opened.push('store');
      return Promise.resolve();
    },
  };
  links = {
    openExternal: (url: string) => void this.opened.push(url),
    mail: (to: string, subject: string, body?: string) => void this.mails.push({ to, subject, body }),
  };
  packageInfo() {
    return Promise.resolve(this.info);
  }
  lifecycle = {
    onChange: (l: (s: LifecycleState) => void) => {
      this.listeners.add(l);
      return () => void this.listeners.delete(l);
    },
  };
  emitLifecycle(s: LifecycleState) {
    for (const l of this.listeners) l(s);
  }
  private backHandler: (() => boolean) | null = null;
  backKey = {
    onBack: (h: () => boolean) => {
      // There is one handler at a time; a later registration replaces the earlier one.
      this.backHandler = h;
      return () => {
        // A removal that comes after a newer handler was registered leaves the newer one in place.
        if (this.backHandler === h) this.backHandler = null;
      };
    },
  };
  /** One press of the back key: the app's handler uses it, or the app is left (counted in `exited`). */
  pressBack(): boolean {
    // With no handler registered the press counts as unused and leaves the app.
    const used = this.backHandler?.() ?? false;
    if (!used) this.exit();
    return used;
  }
  exit() {
    this.exited++;
  }
}
