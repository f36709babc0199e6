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

  it('on Android is asked before a schedule, which does not wait for the answer', async () => {
    isNative = true;
    await webPlatform.notifications.schedule(notification);
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    await flush();
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(vi.mocked(LocalNotifications.checkPermissions).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(LocalNotifications.schedule).mock.invocationCallOrder[0],
    );
  });

  it('on Android is asked once while a prompt is open, and not at all once answered', async () => {
    isNative = true;
    await webPlatform.notifications.schedule(notification);
    await webPlatform.notifications.schedule({ ...notification, id: 1 });
    await flush();
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(2);
    answer({ display: 'granted' });
    await flush();
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'granted' });
    await webPlatform.notifications.schedule({ ...notification, id: 2 });
    await flush();
    expect(LocalNotifications.checkPermissions).toHaveBeenCalledTimes(2);
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('on Android a failing check does not stop the schedule', async () => {
    isNative = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(LocalNotifications.checkPermissions).mockRejectedValue(new Error('no activity'));
    await webPlatform.notifications.schedule({ ...notification, id: 3 });
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
  });

  it('in a browser is never asked, not even to schedule', async () => {
    await webPlatform.notifications.schedule(notification);
    await flush();
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.checkPermissions).not.toHaveBeenCalled();
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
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
