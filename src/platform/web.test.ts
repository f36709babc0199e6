import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ntpPacketBytes, writeTimestamp } from './sntp';
import type { HapticKind, ScheduledNotification } from './types';

vi.mock('@capacitor/haptics', async (orig) => ({
  ...(await orig<typeof import('@capacitor/haptics')>()),
  Haptics: { impact: vi.fn(), selectionStart: vi.fn(), selectionChanged: vi.fn(), selectionEnd: vi.fn() },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));
vi.mock('@capacitor/filesystem', async (orig) => ({
  ...(await orig<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: vi.fn(() => Promise.resolve({ uri: '' })),
    rename: vi.fn(() => Promise.resolve()),
    getUri: vi.fn(() => Promise.resolve({ uri: 'file:///cache/Quendle_1.zip' })),
  },
}));
const datagram = vi.hoisted(() => ({ calls: [] as { host: string; port: number; timeoutMs: number }[] }));
vi.mock('./datagram', () => ({
  nativeDatagram: (host: string, port: number, request: Uint8Array, timeoutMs: number) => {
    datagram.calls.push({ host, port, timeoutMs });
    // A server 10 s ahead answering at once.
    const reply = new Uint8Array(ntpPacketBytes);
    const view = new DataView(reply.buffer);
    view.setUint8(0, 0x24);
    view.setUint8(1, 1);
    reply.set(request.subarray(40, 48), 24);
    writeTimestamp(view, 32, Date.now() + 10_000);
    writeTimestamp(view, 40, Date.now() + 10_000);
    return Promise.resolve(reply);
  },
}));

// The test set-up has loaded the device layer already; load it again over the mocks.
vi.resetModules();
const { Capacitor } = await import('@capacitor/core');
const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
const { LocalNotifications } = await import('@capacitor/local-notifications');
const { Share } = await import('@capacitor/share');
const { webPlatform } = await import('./web');

let isNative = false;
/** The player's answer to the open prompt. */
let answer: (v: { display: 'granted' }) => void = () => undefined;
beforeEach(() => {
  isNative = false;
  datagram.calls = [];
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => isNative);
  vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'prompt' });
  // The prompt stays open until the test answers it.
  vi.mocked(LocalNotifications.requestPermissions).mockReturnValue(new Promise((r) => (answer = r)));
  vi.mocked(LocalNotifications.schedule).mockResolvedValue({ notifications: [] });
});
afterEach(async () => {
  answer({ display: 'granted' });
  await flush();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const notification: ScheduledNotification = {
  id: 0,
  title: 'Quendle',
  body: 'back',
  at: new Date(Date.now() + 60_000),
  exact: true,
  badge: 1,
};
const channel = { id: 'quendle', name: 'quendle', description: 'quendle_adventure' };
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('haptics', () => {
  it.each<[HapticKind, string[]]>([
    ['light', [`impact:${ImpactStyle.Light}`]],
    ['medium', [`impact:${ImpactStyle.Medium}`]],
    ['heavy', [`impact:${ImpactStyle.Heavy}`]],
    ['selection', ['selectionStart', 'selectionChanged', 'selectionEnd']],
  ])('on Android, %s gives %j', async (kind, expected) => {
    isNative = true;
    const calls: string[] = [];
    vi.mocked(Haptics.impact).mockImplementation((o) => {
      calls.push(`impact:${o?.style}`);
      return Promise.resolve();
    });
    for (const m of ['selectionStart', 'selectionChanged', 'selectionEnd'] as const) {
      vi.mocked(Haptics[m]).mockImplementation(() => {
        calls.push(m);
        return Promise.resolve();
      });
    }
    await webPlatform.haptics.give(kind);
    expect(calls).toEqual(expected);
    calls.length = 0;
    await webPlatform.haptics[kind]();
    expect(calls).toEqual(expected);
  });

  it('in a browser vibrates longer for stronger kinds, and does nothing without a vibrator', async () => {
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    for (const k of ['selection', 'light', 'medium', 'heavy'] as const) await webPlatform.haptics.give(k);
    const ms = vibrate.mock.calls.map((c) => c[0] as number);
    expect(ms).toEqual([...ms].sort((a, b) => a - b));
    expect(new Set(ms).size).toBe(4);
    expect(Haptics.impact).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    await expect(webPlatform.haptics.heavy()).resolves.toBeUndefined();
  });
});

describe('notification permission', () => {
  it.each([true, false])('is never asked at set-up (Android: %s)', async (n) => {
    isNative = n;
    await webPlatform.notifications.init(channel);
    expect(LocalNotifications.checkPermissions).not.toHaveBeenCalled();
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('on Android waits for the answer to the prompt: %s', async (display, allowed) => {
    isNative = true;
    let settled = false;
    const asked = webPlatform.notifications.requestPermission().then((v) => {
      settled = true;
      return v;
    });
    await flush();
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    (answer as (v: { display: string }) => void)({ display });
    expect(await asked).toBe(allowed);
  });

  it('on Android shares an open prompt, and only checks once it has been answered', async () => {
    isNative = true;
    const both = Promise.all([
      webPlatform.notifications.requestPermission(),
      webPlatform.notifications.requestPermission(),
    ]);
    await flush();
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    answer({ display: 'granted' });
    expect(await both).toEqual([true, true]);
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'granted' });
    expect(await webPlatform.notifications.requestPermission()).toBe(true);
    expect(LocalNotifications.checkPermissions).toHaveBeenCalledTimes(2);
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('on Android shows no prompt once the player has refused for good', async () => {
    isNative = true;
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'denied' });
    expect(await webPlatform.notifications.requestPermission()).toBe(false);
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
  });

  it('on Android a failing check reaches the caller, and the next call asks afresh', async () => {
    isNative = true;
    vi.mocked(LocalNotifications.checkPermissions).mockRejectedValueOnce(new Error('no activity'));
    await expect(webPlatform.notifications.requestPermission()).rejects.toThrow('no activity');
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'granted' });
    expect(await webPlatform.notifications.requestPermission()).toBe(true);
  });

  it('in a browser is never asked, not even to schedule', async () => {
    expect(await webPlatform.notifications.requestPermission()).toBe(true);
    await webPlatform.notifications.schedule(notification);
    await flush();
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.checkPermissions).not.toHaveBeenCalled();
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('share sheet', () => {
  const file = { name: 'Quendle_1.zip', bytes: new Uint8Array([1, 2]), type: 'application/zip' };

  it.each([
    ['Android: the player closes the sheet', true, new Error('Share canceled'), 'resolves'],
    ['Android: the sheet cannot open', true, new Error('Unable to share'), 'rejects'],
    ['browser: the player closes the sheet', false, new DOMException('cancelled', 'AbortError'), 'resolves'],
    ['browser: sharing is not allowed', false, new DOMException('no gesture', 'NotAllowedError'), 'rejects'],
  ] as const)('%s', async (_name, onAndroid, error, outcome) => {
    isNative = onAndroid;
    vi.mocked(Share.share).mockRejectedValue(error);
    vi.stubGlobal('navigator', { canShare: () => true, share: () => Promise.reject(error) });
    const shared = webPlatform.share.share({ files: [file] });
    if (outcome === 'resolves') await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(error);
  });

  it('keeps a shared file for its receiver only on Android, which reads it through its address', () => {
    isNative = true;
    expect(webPlatform.share.readsFilesLater).toBe(true);
    isNative = false;
    expect(webPlatform.share.readsFilesLater).toBe(false);
  });
});

describe('network time', () => {
  it('on Android asks the host itself by SNTP on port 123 with the time-out in ms', async () => {
    isNative = true;
    const t = await webPlatform.networkTime.query('time.example', 7);
    expect(datagram.calls).toEqual([{ host: 'time.example', port: 123, timeoutMs: 7000 }]);
    expect(Math.abs(t.epochMillis - (Date.now() + 10_000))).toBeLessThan(50);
  });

  it("in a browser reads its own origin's Date header and sends no datagram", async () => {
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:4173/' });
    const fetched: string[] = [];
    const serverDate = new Date(Date.now() + 3_600_000);
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(url.origin);
      return Promise.resolve(new Response(null, { headers: { date: serverDate.toUTCString() } }));
    });
    const t = await webPlatform.networkTime.query('time.example', 6);
    expect(fetched).toEqual(['http://127.0.0.1:4173']);
    expect(datagram.calls).toEqual([]);
    expect(Math.abs(t.epochMillis - serverDate.getTime())).toBeLessThan(1500);
  });
});
