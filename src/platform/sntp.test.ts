/*
 * Tests the SNTP client with real UDP packets over loopback, from the timestamp format up to the
 * app clock. `serve` starts a local server that answers according to a `Behaviour`: honest,
 * spoiled in one respect, or silent. `loopback` is the datagram exchange handed to the client and
 * finds each server's port by its host name. The servers read the same system clock as the client,
 * so the expected offset is just the `aheadMs` they were given. Sockets opened by `serve` are
 * closed after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import { atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../records/date_time';
import { ClockController } from '../state/clock_controller';
import { createScope } from '../state/scope';
import { FakePlatform } from './fake';
import {
  ntpPacketBytes,
  readSntpReply,
  readTimestamp,
  sntpNetworkTime,
  sntpQuery,
  sntpRequest,
  SntpReplyError,
  writeTimestamp,
  type DatagramExchange,
} from './sntp';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a test server does with one request: a reply, or nothing at all. */
type Behaviour = (request: Buffer) => Promise<Uint8Array | null>;

/** An honest SNTP server whose clock runs `aheadMs` ahead; `inMs`/`outMs` play the travel each way. */
function timeServer(aheadMs: number, { inMs = 0, outMs = 0, holdMs = 0 } = {}): Behaviour {
  return async (request) => {
    await sleep(inMs);
    const reply = new Uint8Array(ntpPacketBytes);
    const view = new DataView(reply.buffer);
    // Leap 0, version 4, mode 4 (server): 4 << 3 | 4 = 36, or 0x24.
    view.setUint8(0, (4 << 3) | 4);
    view.setUint8(1, 2);
    // The request's transmit time (bytes 40 to 47) goes back as the originate time (24 to 31);
    // `readSntpReply` compares them byte by byte to match reply and request.
    reply.set(request.subarray(40, 48), 24);
    writeTimestamp(view, 32, Date.now() + aheadMs);
    // The hold falls between the receive and transmit stamps, so the client can subtract it;
    // `inMs` and `outMs` lie outside them and count as travel.
    await sleep(holdMs);
    writeTimestamp(view, 40, Date.now() + aheadMs);
    await sleep(outMs);
    return reply;
  };
}

/** The honest reply, then `spoil` applied to it. */
function spoiled(spoil: (reply: Uint8Array, view: DataView) => Uint8Array | void): Behaviour {
  const honest = timeServer(10_000);
  return async (request) => {
    const reply = (await honest(request))!;
    // `spoil` either changes the reply in place and returns nothing, or returns another array to
    // send, such as a shortened one.
    return spoil(reply, new DataView(reply.buffer)) ?? reply;
  };
}

const silent: Behaviour = () => Promise.resolve(null);

const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no socket is closed a second time after
  // a later test.
  for (const s of sockets.splice(0)) s.close();
});

/** A UDP server on 127.0.0.1; resolves with its port. */
async function serve(behaviour: Behaviour): Promise<number> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  socket.on('message', (msg, from) => {
    void behaviour(msg).then((reply) => {
      if (reply) socket.send(reply, from.port, from.address);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind has finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return socket.address().port;
}

/** A real datagram exchange over loopback; host names stand for the ports of local servers. */
function loopback(ports: Record<string, number>): DatagramExchange {
  // The port asked for, 123 by default, is ignored because the local servers sit on ports picked
  // by the system.
  return (host, _port, request, timeoutMs) =>
    new Promise((resolve, reject) => {
      const socket = createSocket('udp4');
      // Reply, time-out and error all end here, so neither the timer nor the socket outlives the
      // exchange.
      const done = () => {
        clearTimeout(timer);
        socket.close();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no reply within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.on('message', (msg) => {
        done();
        resolve(new Uint8Array(msg));
      });
      socket.on('error', (e) => {
        done();
        reject(e);
      });
      socket.connect(ports[host], '127.0.0.1', () => socket.send(request));
    });
}

describe('SNTP timestamps', () => {
  it.each([
    ['2026-12-26T20:00:00.250Z'],
    ['2036-02-07T06:28:15.000Z'], // the last second of the first era
    ['2036-02-07T06:28:16.500Z'], // the first of the next
    ['2040-01-01T00:00:00.999Z'],
  ])('%s survives a round trip within a millisecond', (iso) => {
    const view = new DataView(new ArrayBuffer(8));
    // From 06:28:16 on, the 32-bit seconds wrap to 0; `readTimestamp` sees the top bit clear and
    // adds 2^32 back. The fraction is rounded down when written, hence a tolerance instead of
    // equality.
    writeTimestamp(view, 0, Date.parse(iso));
    expect(Math.abs(readTimestamp(view, 0) - Date.parse(iso))).toBeLessThan(1);
  });

  it('asks as a version-4 client with its send time', () => {
    const sent = Date.parse('2026-12-26T20:00:00Z');
    const req = sntpRequest(sent);
    expect(req).toHaveLength(48);
    // Version 4 and client mode: 4 << 3 | 3 = 35 = 0x23.
    expect(req[0]).toBe(0x23);
    expect(readTimestamp(new DataView(req.buffer), 40)).toBeCloseTo(sent, 0);
  });
});

describe('SNTP query against a local UDP server', () => {
  it('measures a server 10 s ahead within 50 ms', async () => {
    const port = await serve(timeServer(10_000));
    const { offsetMs } = await sntpQuery('time', 2000, loopback({ time: port }));
    expect(Math.abs(offsetMs - 10_000)).toBeLessThan(50);
  });

  it('takes half the round trip out: 150 ms each way', async () => {
    // Sent at 0, the request is stamped 10150 on arrival and on reply, and the answer lands at
    // 300: (10150 + (10150 - 300)) / 2 = 10000, with a round trip of 300.
    const port = await serve(timeServer(10_000, { inMs: 150, outMs: 150 }));
    const { offsetMs, roundTripMs } = await sntpQuery('time', 2000, loopback({ time: port }));
    expect(Math.abs(offsetMs - 10_000)).toBeLessThan(50);
    // Kept below the planned 300 ms to leave room for inexact timers.
    expect(roundTripMs).toBeGreaterThan(250);
  });

  it("leaves the server's own hold out of the round trip", async () => {
    // Sent at 0, stamped -3000 and -2800, received at 200: the offset is (-3000 - 3000) / 2 =
    // -3000, and the round trip is 200 - 200 = 0 plus the real loopback travel.
    const port = await serve(timeServer(-3_000, { holdMs: 200 }));
    const { offsetMs, roundTripMs } = await sntpQuery('time', 2000, loopback({ time: port }));
    expect(Math.abs(offsetMs + 3_000)).toBeLessThan(50);
    expect(roundTripMs).toBeLessThan(100);
  });

  it('gives the local time corrected by the offset as a date-time', async () => {
    const port = await serve(timeServer(10_000));
    const t = await sntpNetworkTime(loopback({ time: port })).query('time', 2);
    expect(Math.abs(t.epochMillis - (Date.now() + 10_000))).toBeLessThan(50);
  });

  it('times out on a silent server', async () => {
    const port = await serve(silent);
    // The exchange and `sntpQuery` both run a 300 ms timer, and the pattern fits the message of
    // either, so it does not matter which fires first.
    await expect(sntpQuery('time', 300, loopback({ time: port }))).rejects.toThrow(/within 300 ms/);
  });

  // Each row breaks a different check in `readSntpReply`. The echoed request fails on its mode, 3
  // instead of 4; flipping a bit of byte 31 alters the last byte of the originate time.
  it.each<[string, Behaviour]>([
    ['a short reply', spoiled((r) => r.subarray(0, 47))],
    ['the request echoed back (client mode)', (req) => Promise.resolve(new Uint8Array(req))],
    ["a kiss-o'-death (stratum 0)", spoiled((_r, v) => v.setUint8(1, 0))],
    ['stratum 16', spoiled((_r, v) => v.setUint8(1, 16))],
    ['an unsynchronised clock (leap 3)', spoiled((_r, v) => v.setUint8(0, (3 << 6) | (4 << 3) | 4))],
    ['version 0', spoiled((_r, v) => v.setUint8(0, 4))],
    ['an answer to another request', spoiled((r) => void (r[31] ^= 1))],
    ['no transmit time', spoiled((r) => void r.fill(0, 40, 48))],
    ['no receive time', spoiled((r) => void r.fill(0, 32, 40))],
    [
      'a transmit time before the receive time',
      spoiled((r, v) => writeTimestamp(v, 40, readTimestamp(v, 32) - 1000)),
    ],
  ])('refuses %s', async (_name, behaviour) => {
    const port = await serve(behaviour);
    // The class matters: a time-out or socket failure is a plain error and would not pass as a
    // refusal.
    await expect(sntpQuery('time', 2000, loopback({ time: port }))).rejects.toBeInstanceOf(SntpReplyError);
  });

  it('refuses a reply read against another request', () => {
    const reply = new Uint8Array(48);
    expect(() => readSntpReply(reply, sntpRequest(Date.now()), 0, 0)).toThrow(SntpReplyError);
  });
});

describe('the app clock over SNTP', () => {
  function clockOver(ports: Record<string, number>, hosts: string[]) {
    const device = new FakePlatform();
    // Replaces the fake's canned answers, so the controller is driven by real packets.
    device.networkTime = sntpNetworkTime(loopback(ports));
    const scope = createScope();
    const clock = new ClockController(scope, atom(DateTime.fromEpochMillis(Date.now())), {
      platform: device,
      now: () => DateTime.fromEpochMillis(Date.now()),
      hostsJa: [],
      hostsGlobal: hosts,
      periodMs: 0,
    });
    return clock;
  }

  it('after a silent server times out, asks the next host and knows the time', async () => {
    const ports = { silent: await serve(silent), good: await serve(timeServer(10_000)) };
    const clock = clockOver(ports, ['silent', 'good']);
    // Shortens the wait for the silent host to one second; the failure is then expected to raise
    // the time-out to 2.
    clock.timeoutSeconds = 1;
    await clock.tick();
    expect(clock.timeoutSeconds).toBe(2);
    expect(Math.abs(clock.ntpTime!.epochMillis - (Date.now() + 10_000))).toBeLessThan(50);
    expect(clock.isValid).toBe(true);
  });

  it('after a malformed reply, asks the next host', async () => {
    const ports = {
      bad: await serve(spoiled((_r, v) => v.setUint8(1, 0))),
      good: await serve(timeServer(-90_000_000)),
    };
    // The good server is 90,000,000 ms, or 25 hours, behind the device. The clock is expected to
    // take over that time and yet not be valid, unlike the one 10 s ahead above.
    const clock = clockOver(ports, ['bad', 'good']);
    await clock.tick();
    expect(clock.timeoutSeconds).toBe(7);
    expect(Math.abs(clock.ntpTime!.epochMillis - (Date.now() - 90_000_000))).toBeLessThan(50);
    expect(clock.isValid).toBe(false);
  });
});
