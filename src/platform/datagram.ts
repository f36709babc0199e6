import { registerPlugin } from '@capacitor/core';
import { fromBase64, toBase64 } from './base64';
import type { DatagramExchange } from './sntp';

/** The app's own native plugin (android/…/DatagramPlugin.java), registered by MainActivity. */
export const datagramPlugin = 'Datagram';

interface DatagramPlugin {
  exchange(options: {
    host: string;
    port: number;
    data: string;
    timeoutMs: number;
  }): Promise<{ data: string }>;
}

const Datagram = registerPlugin<DatagramPlugin>(datagramPlugin);

/** One UDP request and its first reply through the native plugin. */
export const nativeDatagram: DatagramExchange = async (host, port, request, timeoutMs) => {
  const { data } = await Datagram.exchange({
    host,
    port,
    data: toBase64(request),
    timeoutMs: Math.max(1, Math.ceil(timeoutMs)),
  });
  return fromBase64(data);
};
