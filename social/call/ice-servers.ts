// The ICE servers calls use, a build setting: NEXT_PUBLIC_VELLUMARK_ICE_SERVERS holds a JSON list
// of RTCIceServer entries (STUN and TURN addresses, with a TURN server's username and
// credential); NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY "relay" sends every call through TURN.
// Without them, one entry of two public STUN servers.

export type IceServer = { urls: string | string[]; username?: string; credential?: string };
export type IceConfig = { iceServers: IceServer[]; iceTransportPolicy: 'all' | 'relay' };

export const DEFAULT_ICE_SERVERS: IceServer[] = [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] }];

const isUrl = (u: unknown) => typeof u === 'string' && /^(stun|stuns|turn|turns):/.test(u);

/** The setting's servers; a value that is no such list falls back to the default, said on the console. */
export function parseIceServers(raw: string | undefined): IceServer[] {
  if (!raw || raw.trim() === '') return DEFAULT_ICE_SERVERS;
  try {
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list) || list.length === 0) throw new Error('not a list of servers');
    return list.map((entry) => {
      const e = entry as Record<string, unknown>;
      const urls = Array.isArray(e.urls) ? e.urls : [e.urls];
      if (urls.length === 0 || !urls.every(isUrl)) throw new Error('every server needs stun:, stuns:, turn: or turns: urls');
      const server: IceServer = { urls: urls as string[] };
      if (typeof e.username === 'string') server.username = e.username;
      if (typeof e.credential === 'string') server.credential = e.credential;
      return server;
    });
  } catch (err) {
    console.error('[call] NEXT_PUBLIC_VELLUMARK_ICE_SERVERS is not a list of ICE servers; using the default:', err);
    return DEFAULT_ICE_SERVERS;
  }
}

export function iceConfig(): IceConfig {
  return {
    iceServers: parseIceServers(process.env.NEXT_PUBLIC_VELLUMARK_ICE_SERVERS),
    iceTransportPolicy: process.env.NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY === 'relay' ? 'relay' : 'all',
  };
}
