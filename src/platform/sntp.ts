/**
 * Network time by SNTP: one 48-byte client request over UDP, the server's receive and transmit times in the
 * reply, and the local clock's offset with half the round trip taken out. Only the datagram exchange itself
 * is native; everything about the packet is here, so Node tests run it against a local server.
 */
import { DateTime } from '../records/date_time';
import type { NetworkTime } from './types';

export const ntpPort = 123;
export const ntpPacketBytes = 48;
/** Seconds from the NTP epoch (1900-01-01) to the Unix epoch. */
const ntpToUnixS = 2_208_988_800;
const two32 = 2 ** 32;
const VERSION = 4;
const modeClient = 3;
const modeServer = 4;
const originate = 24;
const receive = 32;
const transmit = 40;

/** Sends one datagram and resolves with the first reply, or rejects after `timeoutMs`. */
export type DatagramExchange = (
  host: string,
  port: number,
  request: Uint8Array,
  timeoutMs: number,
) => Promise<Uint8Array>;

export interface SntpAnswer {
  /** Server time minus local time, in ms. */
  offsetMs: number;
  /** Time the request and reply spent travelling, without the server's own hold. */
  roundTripMs: number;
}

/** A reply that is not a usable answer from a synchronised server. */
export class SntpReplyError extends Error {
  override name = 'SntpReplyError';
}

export function writeTimestamp(view: DataView, at: number, epochMs: number): void {
  const ms = Math.floor(epochMs);
  const seconds = Math.floor(ms / 1000);
  view.setUint32(at, (seconds + ntpToUnixS) % two32);
  view.setUint32(at + 4, Math.floor(((ms - seconds * 1000) / 1000) * two32));
}

/** Epoch ms of a timestamp; seconds with the top bit clear belong to the era that starts in 2036. */
export function readTimestamp(view: DataView, at: number): number {
  const seconds = view.getUint32(at);
  const fraction = view.getUint32(at + 4);
  const ntpSeconds = seconds >= 0x8000_0000 ? seconds : seconds + two32;
  return (ntpSeconds - ntpToUnixS) * 1000 + (fraction / two32) * 1000;
}

/** The client request: version 4, client mode, the local send time as its transmit time. */
export function sntpRequest(sentMs: number): Uint8Array {
  const bytes = new Uint8Array(ntpPacketBytes);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, (VERSION << 3) | modeClient);
  writeTimestamp(view, transmit, sentMs);
  return bytes;
}

const isZero = (bytes: Uint8Array, at: number) => bytes.subarray(at, at + 8).every((b) => b === 0);

/**
 * Reads the reply to `request`, sent at `sentMs` and received at `receivedMs` on the local clock.
 * Throws `SntpReplyError` for anything but a server answer to this very request from a synchronised clock.
 */
export function readSntpReply(
  reply: Uint8Array,
  request: Uint8Array,
  sentMs: number,
  receivedMs: number,
): SntpAnswer {
  if (reply.length < ntpPacketBytes)
    throw new SntpReplyError(`reply of ${reply.length} bytes, ${ntpPacketBytes} needed`);
  const view = new DataView(reply.buffer, reply.byteOffset, reply.byteLength);
  const first = view.getUint8(0);
  const leap = first >> 6;
  const version = (first >> 3) & 7;
  const mode = first & 7;
  const stratum = view.getUint8(1);
  if (mode !== modeServer) throw new SntpReplyError(`mode ${mode} is not a server reply`);
  if (version < 1 || version > VERSION) throw new SntpReplyError(`version ${version}`);
  if (leap === 3) throw new SntpReplyError('the server clock is not synchronised');
  if (stratum === 0) throw new SntpReplyError("kiss-o'-death reply");
  if (stratum > 15) throw new SntpReplyError(`stratum ${stratum}`);
  for (let i = 0; i < 8; i++) {
    if (reply[originate + i] !== request[transmit + i])
      throw new SntpReplyError('the reply answers another request');
  }
  if (isZero(reply, receive) || isZero(reply, transmit))
    throw new SntpReplyError('the reply has no server time');
  const serverReceived = readTimestamp(view, receive);
  const serverSent = readTimestamp(view, transmit);
  const hold = serverSent - serverReceived;
  if (hold < 0) throw new SntpReplyError('the server sent its reply before it received the request');
  return {
    offsetMs: (serverReceived - sentMs + (serverSent - receivedMs)) / 2,
    roundTripMs: receivedMs - sentMs - hold,
  };
}

function timeout<T>(p: Promise<T>, ms: number, host: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no time from ${host} within ${ms} ms`)), ms);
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

/** One SNTP query of `host`; rejects on time-out, network failure or a refused reply. */
export async function sntpQuery(
  host: string,
  timeoutMs: number,
  exchange: DatagramExchange,
  opts: { port?: number; now?: () => number } = {},
): Promise<SntpAnswer> {
  const now = opts.now ?? Date.now;
  const sentMs = now();
  const request = sntpRequest(sentMs);
  const reply = await timeout(exchange(host, opts.port ?? ntpPort, request, timeoutMs), timeoutMs, host);
  return readSntpReply(reply, request, sentMs, now());
}

/** The network-time service over a datagram exchange: the local clock corrected by the measured offset. */
export function sntpNetworkTime(
  exchange: DatagramExchange,
  opts: { port?: number; now?: () => number } = {},
): NetworkTime {
  const now = opts.now ?? Date.now;
  return {
    async query(host, timeoutSeconds) {
      const { offsetMs } = await sntpQuery(host, timeoutSeconds * 1000, exchange, opts);
      return DateTime.fromEpochMillis(now() + offsetMs);
    },
  };
}
