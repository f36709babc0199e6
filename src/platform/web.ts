import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { InAppReview } from '@capacitor-community/in-app-review';
import { deployment } from '../deployment';
import { DateTime } from '../records/date_time';
import type { DirKind, LifecycleState, Platform } from './types';

const native = () => Capacitor.isNativePlatform();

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

/**
 * A web view has no UDP, so network time comes from an HTTPS answer's `Date` header, corrected by half
 * the round trip. On Android the native HTTP client reaches any host; a browser only sees the `Date` header
 * of its own origin, so there the app's own server answers for every host.
 */
async function queryNetworkTime(host: string, timeoutSeconds: number): Promise<DateTime> {
  const sent = Date.now();
  let dateHeader: string | undefined;
  if (native()) {
    const res = await withTimeout(CapacitorHttp.request({ method: 'HEAD', url: `https://${host}/` }), timeoutSeconds);
    const h = res.headers as Record<string, string>;
    dateHeader = h.Date ?? h.date;
  } else {
    const url = new URL(document.baseURI);
    url.searchParams.set('t', String(sent));
    const res = await withTimeout(fetch(url, { method: 'HEAD', cache: 'no-store' }), timeoutSeconds);
    dateHeader = res.headers.get('date') ?? undefined;
  }
  const received = Date.now();
  const serverMs = dateHeader ? Date.parse(dateHeader) : NaN;
  if (Number.isNaN(serverMs)) throw new Error(`no usable Date header from ${host}`);
  // The header has whole seconds: take the middle of that second, plus the time the answer travelled.
  const offset = serverMs + 500 + (received - sent) / 2 - received;
  return DateTime.fromEpochMillis(Date.now() + offset);
}

const dirOf = (d: DirKind) => (d === 'documents' ? Directory.Documents : Directory.Cache);

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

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
        await LocalNotifications.createChannel({ id: channel.id, name: channel.name, description: channel.description, importance: 5, visibility: 1, vibration: true, lights: false });
      }
      const perm = await LocalNotifications.checkPermissions();
      if (perm.display === 'prompt' || perm.display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
    },
    async schedule(n) {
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
      if (notifications.length > 0) await LocalNotifications.cancel({ notifications });
    },
    async clearBadge() {
      if (native()) await LocalNotifications.removeAllDeliveredNotifications();
    },
  },
  files: {
    async exists(dir, name) {
      try {
        await Filesystem.stat({ path: name, directory: dirOf(dir) });
        return true;
      } catch {
        return false;
      }
    },
    async read(dir, name) {
      const { data } = await Filesystem.readFile({ path: name, directory: dirOf(dir) });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(dir, name, bytes) {
      const tmp = `${name}.partial`;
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
    async share({ text, files }) {
      if (native()) {
        const uris: string[] = [];
        for (const f of files ?? []) {
          await webPlatform.files.write('temporary', f.name, f.bytes);
          uris.push(await webPlatform.files.uri('temporary', f.name));
        }
        await Share.share({ text, files: uris.length ? uris : undefined });
        return;
      }
      const webFiles = (files ?? []).map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
      if (navigator.canShare?.({ text, files: webFiles })) {
        await navigator.share({ text, files: webFiles });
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
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        }
        return;
      }
      if (navigator.share) await navigator.share({ text });
      else throw new Error('no share sheet here');
    },
  },
  haptics: {
    async light() {
      if (native()) await Haptics.impact({ style: ImpactStyle.Light });
      else navigator.vibrate?.(10);
    },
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
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
        return () => void handle.then((h) => h.remove());
      }
      const on = () => listener(visibilityState());
      document.addEventListener('visibilitychange', on);
      return () => document.removeEventListener('visibilitychange', on);
    },
  },
  exit() {
    if (native()) void App.exitApp();
    else window.location.reload();
  },
};
