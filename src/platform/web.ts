/*
 * Serves the game's device needs from one object for both the native shell and the browser: where
 * the two differ, `native()` is asked at the time of the call and picks a Capacitor plugin or a
 * web API. The longer branches sit in helper functions, and `webPlatform` refers to itself where
 * one service builds on another, as sharing does with files. The permission question still open is
 * kept in a module variable, so that callers share it. On Android `init` has to create the
 * notification channel before `schedule` posts to it.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { InAppReview } from '@capacitor-community/in-app-review';
import { deployment } from '../deployment';
import { DateTime } from '../records/date_time';
import { appBackKey, historyBackKey } from './back_key';
import { fromBase64, toBase64 } from './base64';
import { nativeDatagram } from './datagram';
import { sntpNetworkTime } from './sntp';
import type { DirKind, HapticKind, LifecycleState, Platform } from './types';

const native = () => Capacitor.isNativePlatform();

/**
 * Whichever settles first decides the result; a later settlement has no effect. The timer is
 * cleared on both outcomes so it does not linger, but a time-out does not cancel `p`: a slow fetch
 * runs on with its answer ignored.
 */
function withTimeout<T>(p: Promise<T>, seconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${seconds} s`)), seconds * 1000);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const sntpTime = sntpNetworkTime(nativeDatagram);

/**
 * On Android the configured hosts are asked by SNTP over the app's datagram plugin. A browser has no UDP and
 * sees the `Date` header of its own origin only, so there the app's own server answers for every host,
 * corrected by half the round trip.
 */
async function queryNetworkTime(host: string, timeoutSeconds: number): Promise<DateTime> {
  if (native()) return sntpTime.query(host, timeoutSeconds);
  const sent = Date.now();
  const url = new URL(document.baseURI);
  // The changing parameter makes each request a new URL, so that a cache on the way does not
  // answer with an old Date header; `no-store` covers the browser's own cache.
  url.searchParams.set('t', String(sent));
  const res = await withTimeout(fetch(url, { method: 'HEAD', cache: 'no-store' }), timeoutSeconds);
  const dateHeader = res.headers.get('date') ?? undefined;
  const received = Date.now();
  // A missing header and an unreadable one both end as NaN, so one check rejects both.
  const serverMs = dateHeader ? Date.parse(dateHeader) : NaN;
  if (Number.isNaN(serverMs)) throw new Error(`no usable Date header from ${host}`);
  // The header has whole seconds: take the middle of that second, plus the time the answer travelled.
  const offset = serverMs + 500 + (received - sent) / 2 - received;
  // The offset is server time minus device time. With sent 1000, received 1200 and a header of
  // 5000 it is 5000 + 500 + 100 - 1200 = 4400, so at device time 1200 the result is 5600.
  return DateTime.fromEpochMillis(Date.now() + offset);
}

let permissionAsked: Promise<boolean> | null = null;

/**
 * Android asks for the notification permission before the first notification is scheduled, and the plugin
 * refuses to schedule until it is granted, so the answer is waited for. A browser is never asked: its
 * notifications live in the page only.
 */
function askNotificationPermission(): Promise<boolean> {
  if (!native()) return Promise.resolve(true);
  // The promise is stored before anything is awaited, so a second call made meanwhile gets the
  // same one and no second prompt opens. A state of `denied` skips the prompt and comes out as
  // false.
  permissionAsked ??= LocalNotifications.checkPermissions()
    .then((p) =>
      p.display === 'prompt' || p.display === 'prompt-with-rationale'
        ? LocalNotifications.requestPermissions()
        : p,
    )
    .then((p) => p.display === 'granted')
    .finally(() => {
      // Runs after a failure too; otherwise a rejected promise would be handed to all later
      // callers. Clearing it also means the next call reads the permission again instead of
      // trusting an old answer.
      permissionAsked = null;
    });
  return permissionAsked;
}

const IMPACT: Record<Exclude<HapticKind, 'selection'>, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};
/** Browsers that vibrate at all get a pulse whose length stands for the strength. */
const vibrateMs: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

async function giveHaptic(kind: HapticKind): Promise<void> {
  if (!native()) {
    navigator.vibrate?.(vibrateMs[kind]);
    return;
  }
  if (kind !== 'selection') {
    await Haptics.impact({ style: IMPACT[kind] });
    return;
  }
  // Android clicks on a selection change only between a start and an end.
  await Haptics.selectionStart();
  await Haptics.selectionChanged();
  await Haptics.selectionEnd();
}

/**
 * A share sheet the player closed without choosing a target is no failure: Android's plugin rejects with
 * "Share canceled", a browser with an AbortError. Anything else is passed on.
 */
function unlessDismissed(e: unknown): void {
  const dismissed =
    (e instanceof Error || e instanceof DOMException) &&
    (e.name === 'AbortError' || e.message === 'Share canceled');
  // Used as a `.catch` handler: returning makes the share resolve, while throwing keeps it
  // rejected with the same error object.
  if (!dismissed) throw e;
}

const dirOf = (d: DirKind) => (d === 'documents' ? Directory.Documents : Directory.Cache);

function visibilityState(): LifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

export const webPlatform: Platform = {
  systemLocaleName() {
    return (navigator.language || 'en-US').replace('-', '_');
  },
  networkTime: { query: queryNetworkTime },
  notifications: {
    async init(channel) {
      if (native()) {
        // Android keeps a channel's importance and vibration as first created, so changing these
        // values does not reach devices that already have the channel.
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: 5,
          visibility: 1,
          vibration: true,
          lights: false,
        });
      }
    },
    requestPermission: askNotificationPermission,
    async schedule(n) {
      // The channel id is fixed here and must equal the id given to `init`. A refusal by the
      // plugin reaches the caller.
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: 'quendle',
            schedule: { at: n.at, allowWhileIdle: n.exact },
            extra: { badge: n.badge },
          },
        ],
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      // Covers only what is still waiting; notifications already delivered are not in this list.
      if (notifications.length > 0) await LocalNotifications.cancel({ notifications });
    },
    async clearBadge() {
      if (native()) await LocalNotifications.removeAllDeliveredNotifications();
    },
  },
  files: {
    async exists(dir, name) {
      // Any failure of `stat` counts as absent, not just a missing file.
      try {
        await Filesystem.stat({ path: name, directory: dirOf(dir) });
        return true;
      } catch {
        return false;
      }
    },
    async read(dir, name) {
      const { data } = await Filesystem.readFile({ path: name, directory: dirOf(dir) });
      // No encoding is requested, so a string is base64; the plugin may return a Blob in a
      // browser.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(dir, name, bytes) {
      const tmp = `${name}.partial`;
      // The bytes go to the side file first, so a failure here leaves the file under `name` as it
      // was.
      await Filesystem.writeFile({ path: tmp, directory: dirOf(dir), data: toBase64(bytes) });
      await Filesystem.rename({ from: tmp, to: name, directory: dirOf(dir), toDirectory: dirOf(dir) });
    },
    async delete(dir, name) {
      await Filesystem.deleteFile({ path: name, directory: dirOf(dir) });
    },
    async uri(dir, name) {
      return (await Filesystem.getUri({ path: name, directory: dirOf(dir) })).uri;
    },
  },
  share: {
    get readsFilesLater() {
      return native();
    },
    async share({ text, files }) {
      if (native()) {
        const uris: string[] = [];
        for (const f of files ?? []) {
          await webPlatform.files.write('temporary', f.name, f.bytes);
          uris.push(await webPlatform.files.uri('temporary', f.name));
        }
        // An empty list becomes undefined, so that text alone is shared as text.
        await Share.share({ text, files: uris.length ? uris : undefined }).catch(unlessDismissed);
        return;
      }
      const webFiles = (files ?? []).map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
      if (navigator.canShare?.({ text, files: webFiles })) {
        await navigator.share({ text, files: webFiles }).catch(unlessDismissed);
        return;
      }
      // Desktop browsers have no share sheet for files: hand each file over as a download instead.
      if (webFiles.length > 0) {
        for (const f of webFiles) {
          const url = URL.createObjectURL(f);
          const a = document.createElement('a');
          a.href = url;
          a.download = f.name;
          a.rel = 'noopener';
          document.body.appendChild(a);
          a.click();
          a.remove();
          // The download may still be reading the object URL after `click` returns; revoking it at
          // once could break it.
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        }
        return;
      }
      if (navigator.share) await navigator.share({ text }).catch(unlessDismissed);
      else throw new Error('no share sheet here');
    },
  },
  haptics: {
    give: giveHaptic,
    light: () => giveHaptic('light'),
    medium: () => giveHaptic('medium'),
    heavy: () => giveHaptic('heavy'),
    selection: () => giveHaptic('selection'),
  },
  orientation: {
    async lockPortrait() {
      if (native()) await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
  },
  review: {
    canRequest() {
      return Promise.resolve(native());
    },
    async request() {
      await InAppReview.requestReview();
    },
    openStoreListing() {
      webPlatform.links.openExternal(deployment.links.store);
      return Promise.resolve();
    },
  },
  links: {
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    mail(to, subject, body) {
      // URLSearchParams writes a space as `+`, which mail programs show literally. A real plus is
      // already `%2B`, so only spaces change: `a b+c` gives `a+b%2Bc`, then `a%20b%2Bc`.
      const q = new URLSearchParams({ subject, ...(body ? { body } : {}) }).toString().replace(/\+/g, '%20');
      window.location.href = `mailto:${encodeURIComponent(to)}?${q}`;
    },
  },
  async packageInfo() {
    if (native()) {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    }
    return { appName: 'Quendle', version: __APP_VERSION__, buildNumber: '1' };
  },
  lifecycle: {
    onChange(listener) {
      if (native()) {
        const handle = App.addListener('appStateChange', ({ isActive }) =>
          listener(isActive ? 'resumed' : 'paused'),
        );
        // `addListener` returns a promise, so removal waits for the handle; this works even when
        // called right after subscribing.
        return () => void handle.then((h) => h.remove());
      }
      // Kept in a constant because removal needs the very same function object.
      const on = () => listener(visibilityState());
      document.addEventListener('visibilitychange', on);
      return () => document.removeEventListener('visibilitychange', on);
    },
  },
  backKey: {
    onBack(handler) {
      return (native() ? appBackKey(App) : historyBackKey()).onBack(handler);
    },
  },
  exit() {
    if (native()) void App.exitApp();
    else window.location.reload();
  },
};
