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
  scheduled = new Map<number, ScheduledNotification>();
  scheduleError: ((n: ScheduledNotification) => Error | null) | null = null;
  /**
   * The notification permission as Android 13 keeps it. A fresh install has not been asked ('prompt'); a first
   * refusal still lets the app ask once more ('prompt-with-rationale'); a second one is final ('denied').
   */
  notificationPermission: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' = 'prompt';
  /** How the player answers a prompt: after `afterMs` of timer time (fake timers drive it), or never (null). */
  permissionAnswer: { grant: boolean; afterMs: number } | null = null;
  /** Prompts shown to the player. */
  permissionPrompts = 0;
  private openPrompt: { promise: Promise<boolean>; settle: (grant: boolean) => void } | null = null;
  badgeCleared = 0;
  fileStore = new Map<string, Uint8Array>();
  shared: { text?: string; files?: { name: string; bytes: Uint8Array; type: string }[] }[] = [];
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
      this.timeQueries.push({ host, timeoutSeconds });
      const a = this.timeAnswers.get(host);
      if (a instanceof DateTime) return Promise.resolve(a);
      return Promise.reject(a ?? new Error(`unreachable: ${host}`));
    },
  };
  /** Whether the permission prompt is on screen. */
  get permissionPromptOpen(): boolean {
    return this.openPrompt !== null;
  }

  /** The player answers the prompt now (or, with none open, changes the setting). */
  answerPermission(grant: boolean): void {
    if (this.openPrompt) this.openPrompt.settle(grant);
    else this.notificationPermission = grant ? 'granted' : 'denied';
  }

  private askPermission(): Promise<boolean> {
    const state = this.notificationPermission;
    if (state === 'granted' || state === 'denied') return Promise.resolve(state === 'granted');
    if (this.openPrompt) return this.openPrompt.promise;
    this.permissionPrompts++;
    let settle: (grant: boolean) => void = () => undefined;
    const promise = new Promise<boolean>((resolve) => {
      settle = (grant) => {
        if (this.openPrompt?.promise !== promise) return;
        this.openPrompt = null;
        this.notificationPermission = grant
          ? 'granted'
          : state === 'prompt'
            ? 'prompt-with-rationale'
            : 'denied';
        resolve(grant);
      };
    });
    this.openPrompt = { promise, settle };
    const answer = this.permissionAnswer;
    if (answer) setTimeout(() => settle(answer.grant), answer.afterMs);
    return promise;
  }

  notifications = {
    init: () => Promise.resolve(),
    requestPermission: () => this.askPermission(),
    schedule: (n: ScheduledNotification) => {
      // Android's plugin refuses every schedule until the permission is granted.
      if (this.notificationPermission !== 'granted')
        return Promise.reject(new Error('Notifications not enabled on this device'));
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
  /** Makes a file operation fail (a full disk, a lost file) before it changes anything. */
  fileError: ((op: 'read' | 'write' | 'delete', path: string) => Error | null) | null = null;
  private fileOp<T>(
    op: 'read' | 'write' | 'delete',
    d: DirKind,
    n: string,
    run: (path: string) => T,
  ): Promise<T> {
    const path = `${d}/${n}`;
    const e = this.fileError?.(op, path);
    if (e) return Promise.reject(e);
    try {
      return Promise.resolve(run(path));
    } catch (thrown) {
      return Promise.reject(thrown as Error);
    }
  }
  files = {
    exists: (d: DirKind, n: string) => Promise.resolve(this.fileStore.has(`${d}/${n}`)),
    read: (d: DirKind, n: string) =>
      this.fileOp('read', d, n, (path) => {
        const b = this.fileStore.get(path);
        if (!b) throw new Error('File does not exist.');
        return b.slice();
      }),
    write: (d: DirKind, n: string, bytes: Uint8Array) =>
      this.fileOp('write', d, n, (path) => void this.fileStore.set(path, bytes.slice())),
    // As the filesystem plugin does, deleting a file that is not there fails.
    delete: (d: DirKind, n: string) =>
      this.fileOp('delete', d, n, (path) => {
        if (!this.fileStore.delete(path)) throw new Error('File does not exist.');
      }),
    uri: (d: DirKind, n: string) => Promise.resolve(`fake://${d}/${n}`),
  };
  /** Makes the share sheet fail to hand anything over. */
  shareError: Error | null = null;
  share = {
    readsFilesLater: false,
    share: (opts: { text?: string; files?: { name: string; bytes: Uint8Array; type: string }[] }) => {
      if (this.shareError) return Promise.reject(this.shareError);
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
      this.backHandler = h;
      return () => {
        if (this.backHandler === h) this.backHandler = null;
      };
    },
  };
  /** One press of the back key: the app's handler uses it, or the app is left (counted in `exited`). */
  pressBack(): boolean {
    const used = this.backHandler?.() ?? false;
    if (!used) this.exit();
    return used;
  }
  exit() {
    this.exited++;
  }
}
