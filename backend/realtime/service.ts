// The realtime endpoint: the client library's channel protocol over a websocket at
// `/realtime/v1/websocket` (join with row-change bindings, broadcast, presence, token refresh,
// heartbeat, leave) and the HTTP broadcast API under `/realtime/v1/api`.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { roleOf } from '../db/types';
import { type BackendContext, MAX_JSON_BODY } from '../http';
import { type JwtClaims, verifyJwt } from '../jwt';
import { handleBroadcastApi, type Outgoing } from './broadcast-api';
import { Catalog } from './catalog';
import { ChangeFeed } from './changes';
import { Channel, Connection, type Right, roomOf } from './channel';
import { JoinError, parseJoinConfig, resolveBindings } from './join';
import { type BinaryBroadcast, decodeBinary, decodeText, encodeBinaryBroadcast, encodeRaw, type Message, type Vsn } from './protocol';

export type RealtimeService = {
  handleHttp(req: IncomingMessage, res: ServerResponse, sub: string): Promise<void>;
  close(): Promise<void>;
  /** Open connections and joined channels (tests check that leaving frees them). */
  stats(): { connections: number; channels: number };
};

const WS_PATH = '/realtime/v1/websocket';
const MAX_FRAME = MAX_JSON_BODY;
const IDLE_MS = 60_000; // the client beats every 25 s
const INVALID_TOKEN = 'Invalid or expired access token';
const PRIVATE_NEEDS_USER = 'Unauthorized: a private channel needs a signed-in user';
const readRefused = (topic: string) => `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`;
const writeRefused = (topic: string) => `Unauthorized: You do not have permissions to write to this Channel topic: ${topic}`;
const RIGHTS = new Set<Right>(['broadcast:read', 'broadcast:write', 'presence:read', 'presence:write']);

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function refuseUpgrade(socket: Duplex, status: number, text: string, message: string) {
  const body = JSON.stringify({ message });
  socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`);
}

/** Attaches the websocket endpoint `/realtime/v1/websocket` to the server. */
export async function attachRealtime(ctx: BackendContext, server: Server): Promise<RealtimeService> {
  const rt = new Realtime(ctx, server);
  await rt.start();
  return {
    handleHttp: (req, res, sub) => rt.handleHttp(req, res, sub),
    close: () => rt.close(),
    stats: () => rt.stats(),
  };
}

class Realtime {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private conns = new Set<Connection>();
  /** Members by room: the topic, kept apart for private channels (see roomOf). */
  private topics = new Map<string, Set<Channel>>();
  private pgChannels = new Set<Channel>();
  private catalog: Catalog;
  private feed: ChangeFeed;
  private lastId = 0;
  private closing: Promise<void> | null = null;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(private ctx: BackendContext, private server: Server) {
    this.catalog = new Catalog(ctx.db);
    this.feed = new ChangeFeed(ctx.db, this.catalog, () => this.pgChannels);
  }

  async start() {
    await this.feed.start();
    this.server.on('upgrade', this.onUpgrade);
    this.idleTimer = setInterval(() => {
      const limit = Date.now() - IDLE_MS;
      for (const c of this.conns) if (c.lastSeen < limit) c.ws.terminate();
    }, IDLE_MS / 4);
    this.idleTimer.unref();
  }

  stats() {
    let channels = 0;
    for (const c of this.conns) channels += c.channels.size;
    return { connections: this.conns.size, channels };
  }

  /** A token signed with our secret, unexpired, of one of the request roles; else null. */
  private verify(token: string): JwtClaims | null {
    const claims = verifyJwt(token, this.ctx.settings.secrets.jwtSecret);
    if (!claims) return null;
    return claims.role === 'anon' || claims.role === 'authenticated' || claims.role === 'service_role' ? claims : null;
  }

  /**
   * What the caller may do on a private topic, by the row rules of realtime.messages with
   * realtime.topic() naming it. An anonymous caller never has a right there.
   */
  private async rightsFor(subTopic: string, claims: JwtClaims): Promise<Set<Right>> {
    const role = roleOf(claims);
    if (role === 'anon') return new Set();
    const { rows } = await this.ctx.db.transaction((tx) => tx.query<{ r: string[] }>(
      `select _vellumark.realtime_rights($1, $2, $3) as r`, [subTopic, JSON.stringify(claims), role]));
    return new Set((rows[0]?.r ?? []).filter((x): x is Right => RIGHTS.has(x as Right)));
  }

  private static admitted(rights: ReadonlySet<Right>) {
    return rights.has('broadcast:read') || rights.has('presence:read');
  }

  // ---- connections ---------------------------------------------------------------------------

  private onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname.replace(/\/+$/, '') !== WS_PATH) {
      // Leave other paths to whoever else listens for upgrades.
      if (this.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found', 'Not found');
      return;
    }
    socket.on('error', () => undefined);
    if (this.closing) return refuseUpgrade(socket, 503, 'Service Unavailable', 'The realtime service is stopping');
    const apikey = url.searchParams.get('apikey');
    const keyClaims = apikey ? this.verify(apikey) : null;
    if (!keyClaims) return refuseUpgrade(socket, 401, 'Unauthorized', 'Invalid or missing apikey');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') return refuseUpgrade(socket, 400, 'Bad Request', `Unsupported protocol version ${vsn}`);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, vsn, keyClaims));
  };

  private onConnection(ws: WebSocket, vsn: Vsn, keyClaims: JwtClaims) {
    const conn = new Connection(ws, vsn, keyClaims);
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      const buf = toBuffer(data);
      conn.chain = conn.chain
        .then(() => this.onFrame(conn, buf, isBinary))
        .catch((err) => console.error('[realtime] a message could not be handled:', err));
    });
    ws.on('close', () => this.dropConnection(conn));
    ws.on('error', () => undefined); // 'close' follows
  }

  private dropConnection(conn: Connection) {
    for (const ch of [...conn.channels.values()]) this.free(ch);
    this.conns.delete(conn);
  }

  private async onFrame(conn: Connection, buf: Buffer, isBinary: boolean) {
    if (!conn.open) return;
    if (isBinary) {
      const b = conn.vsn === '2.0.0' ? decodeBinary(buf) : null;
      if (b) this.onBinaryBroadcast(conn, b);
      return;
    }
    const m = decodeText(conn.vsn, buf.toString('utf8'));
    if (!m) return;
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') conn.reply(null, m.ref, 'phoenix', 'ok');
      return;
    }
    try {
      await this.onMessage(conn, m);
    } catch (err) {
      // As a crashed channel does: the client marks it errored and rejoins with its back-off.
      console.error(`[realtime] ${m.event} on ${m.topic} could not be handled:`, err);
      const ch = conn.channels.get(m.topic);
      if (ch) this.free(ch);
      conn.push(ch?.joinRef ?? m.joinRef ?? m.ref, null, m.topic, 'phx_error', { reason: 'server error' });
    }
  }

  private async onMessage(conn: Connection, m: Message) {
    if (m.event === 'phx_join') return this.join(conn, m);
    if (m.event === 'phx_leave') return this.leave(conn, m);
    const ch = conn.channels.get(m.topic);
    if (!ch) return conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: 'unmatched topic' });
    switch (m.event) {
      case 'access_token':
        return this.refreshToken(ch, m);
      case 'broadcast':
        return this.onJsonBroadcast(ch, m);
      case 'presence':
        return this.onPresence(ch, m);
      default:
        conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: `unknown event ${m.event}` });
    }
  }

  // ---- channels ------------------------------------------------------------------------------

  private async join(conn: Connection, m: Message) {
    const payload = obj(m.payload);
    const joinRef = m.joinRef ?? m.ref;
    const refuse = (reason: string) => conn.reply(joinRef, m.ref, m.topic, 'error', { reason });
    // A new join replaces whatever this connection had on the topic.
    const old = conn.channels.get(m.topic);
    if (old) this.free(old);

    const token = typeof payload.access_token === 'string' && payload.access_token !== '' ? payload.access_token : null;
    const claims = token ? this.verify(token) : conn.apikeyClaims;
    if (!claims) return refuse(INVALID_TOKEN);
    let parsed: ReturnType<typeof parseJoinConfig>;
    let bindings: Awaited<ReturnType<typeof resolveBindings>>;
    let rights = new Set<Right>();
    const subTopic = m.topic.replace(/^realtime:/, '');
    try {
      parsed = parseJoinConfig(payload);
      if (parsed.config.isPrivate) {
        if (roleOf(claims) === 'anon') throw new JoinError(PRIVATE_NEEDS_USER);
        rights = await this.rightsFor(subTopic, claims);
        if (!Realtime.admitted(rights)) throw new JoinError(readRefused(subTopic));
      }
      bindings = await resolveBindings(this.ctx.db, this.catalog, parsed.bindings, () => ++this.lastId);
      if (bindings.length) await this.feed.prepare(bindings, roleOf(claims));
    } catch (err) {
      if (err instanceof JoinError) return refuse(err.message);
      throw err;
    }
    if (this.closing || !conn.open) return;

    const config = { ...parsed.config, presenceKey: parsed.config.presenceKey || randomUUID() };
    const ch = new Channel(conn, m.topic, joinRef, claims, bindings, config);
    ch.rights = rights;
    conn.channels.set(m.topic, ch);
    let members = this.topics.get(ch.room);
    if (!members) this.topics.set(ch.room, (members = new Set()));
    members.add(ch);
    if (bindings.length) this.pgChannels.add(ch);
    this.armExpiry(ch);

    conn.reply(joinRef, m.ref, m.topic, 'ok', {
      postgres_changes: bindings.map((b, i) => ({ ...parsed.bindings[i].echo, id: b.id })),
    });
    if (bindings.length) ch.system('postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    if (config.presenceEnabled && ch.may('presence:read')) ch.push('presence_state', this.presenceState(ch.room));
  }

  private leave(conn: Connection, m: Message) {
    const ch = conn.channels.get(m.topic);
    // A leave left over from an earlier join of the topic does not end the current one.
    if (ch && (!m.joinRef || m.joinRef === ch.joinRef)) this.free(ch);
    conn.reply(m.joinRef, m.ref, m.topic, 'ok');
  }

  private closeChannel(ch: Channel, message: string) {
    ch.system('system', 'error', message);
    ch.push('phx_close', {});
    this.free(ch);
  }

  private free(ch: Channel) {
    if (!ch.alive) return;
    ch.alive = false;
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const members = this.topics.get(ch.room);
    members?.delete(ch);
    if (members && members.size === 0) this.topics.delete(ch.room);
    this.pgChannels.delete(ch);
    if (ch.presenceMeta) {
      const meta = ch.presenceMeta;
      ch.presenceMeta = null;
      this.presenceDiff(ch.room, {}, { [ch.config.presenceKey]: { metas: [meta] } });
    }
  }

  private async refreshToken(ch: Channel, m: Message) {
    const token = obj(m.payload).access_token;
    // No token at all (signed out) falls back to the connection's key.
    const claims = typeof token === 'string' && token !== '' ? this.verify(token) : ch.conn.apikeyClaims;
    if (!claims) return this.closeChannel(ch, `${INVALID_TOKEN}; the channel was closed`);
    if (ch.config.isPrivate) {
      // Another token may be another person: the topic's rules are asked again for them.
      if (roleOf(claims) === 'anon') return this.closeChannel(ch, `${PRIVATE_NEEDS_USER}; the channel was closed`);
      const rights = await this.rightsFor(ch.subTopic, claims);
      if (!ch.alive) return;
      if (!Realtime.admitted(rights)) return this.closeChannel(ch, `${readRefused(ch.subTopic)}; the channel was closed`);
      ch.rights = rights;
    }
    ch.claims = claims;
    this.armExpiry(ch);
    ch.conn.reply(m.joinRef, m.ref, m.topic, 'ok');
  }

  /** A channel closes when its token expires, unless a fresh one came first. */
  private armExpiry(ch: Channel) {
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    ch.expiryTimer = null;
    const exp = ch.claims.exp;
    if (typeof exp !== 'number') return;
    const wait = exp * 1000 - Date.now();
    ch.expiryTimer = setTimeout(() => {
      if (!ch.alive) return;
      if (Date.now() < exp * 1000) return this.armExpiry(ch); // timers top out at ~24 days
      this.closeChannel(ch, 'The access token has expired; the channel was closed');
    }, Math.min(Math.max(wait, 0), 2 ** 31 - 1));
    ch.expiryTimer.unref();
  }

  // ---- broadcast -----------------------------------------------------------------------------

  private onBinaryBroadcast(conn: Connection, b: BinaryBroadcast) {
    const ch = conn.channels.get(b.topic);
    if (!ch) {
      if (b.ref) conn.reply(b.joinRef, b.ref, b.topic, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (!ch.may('broadcast:write')) {
      if (b.ref) conn.reply(b.joinRef, b.ref, b.topic, 'error', { reason: writeRefused(ch.subTopic) });
      return;
    }
    if (b.encoding === 1) {
      try {
        JSON.parse(b.payload.toString('utf8'));
      } catch {
        if (b.ref) conn.reply(b.joinRef, b.ref, b.topic, 'error', { reason: 'payload is not JSON' });
        return;
      }
    }
    this.broadcast(ch.room, ch, { event: b.event, encoding: b.encoding, bytes: Buffer.from(b.payload) });
    if (ch.config.broadcastAck && b.ref) conn.reply(b.joinRef, b.ref, b.topic, 'ok');
  }

  private onJsonBroadcast(ch: Channel, m: Message) {
    const p = obj(m.payload);
    if (!ch.may('broadcast:write')) return ch.conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: writeRefused(ch.subTopic) });
    if (typeof p.event !== 'string') return ch.conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: 'broadcast needs an event' });
    const json = JSON.stringify(p.payload === undefined ? {} : p.payload);
    this.broadcast(ch.room, ch, { event: p.event, encoding: 1, bytes: Buffer.from(json, 'utf8') });
    if (ch.config.broadcastAck) ch.conn.reply(m.joinRef, m.ref, m.topic, 'ok');
  }

  /**
   * Sends to every member of the room who may hear it; the sender only when it asked for its
   * own messages. Frames name the topic as the members joined it.
   */
  private broadcast(room: string, from: Channel | null, msg: Outgoing) {
    const members = this.topics.get(room);
    if (!members) return;
    const topic = [...members][0].topic;
    let binary: Buffer | null | undefined;
    const text: Partial<Record<Vsn, string>> = {};
    const textFrame = (vsn: Vsn) => (text[vsn] ??= encodeRaw(vsn, null, null, topic, 'broadcast',
      `{"type":"broadcast","event":${JSON.stringify(msg.event)},"payload":${msg.bytes.toString('utf8')}}`));
    for (const ch of members) {
      if (ch === from && !ch.config.broadcastSelf) continue;
      if (!ch.may('broadcast:read')) continue;
      if (ch.conn.vsn === '2.0.0') {
        if (binary === undefined) binary = encodeBinaryBroadcast(topic, msg.event, msg.encoding, msg.bytes);
        if (binary) ch.conn.sendBinary(binary);
        else if (msg.encoding === 1) ch.conn.sendText(textFrame('2.0.0'));
      } else if (msg.encoding === 1) {
        ch.conn.sendText(textFrame('1.0.0')); // raw bytes have no place in a 1.0.0 text frame
      }
    }
  }

  // ---- presence ------------------------------------------------------------------------------

  private onPresence(ch: Channel, m: Message) {
    const p = obj(m.payload);
    const key = ch.config.presenceKey;
    const prev = ch.presenceMeta;
    if (!ch.may('presence:write')) return ch.conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: writeRefused(ch.subTopic) });
    if (p.event === 'track') {
      const meta: Record<string, unknown> = { ...obj(p.payload), phx_ref: randomBytes(9).toString('base64url') };
      ch.presenceMeta = meta;
      // The client drops a key's old entry reliably only when its leave comes in a diff of its own.
      if (prev) this.presenceDiff(ch.room, {}, { [key]: { metas: [prev] } });
      this.presenceDiff(ch.room, { [key]: { metas: [meta] } }, {});
    } else if (p.event === 'untrack') {
      ch.presenceMeta = null;
      if (prev) this.presenceDiff(ch.room, {}, { [key]: { metas: [prev] } });
    } else {
      return ch.conn.reply(m.joinRef, m.ref, m.topic, 'error', { reason: 'presence event must be track or untrack' });
    }
    ch.conn.reply(m.joinRef, m.ref, m.topic, 'ok');
  }

  private presenceState(room: string) {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const ch of this.topics.get(room) ?? []) {
      if (ch.presenceMeta) (state[ch.config.presenceKey] ??= { metas: [] }).metas.push(ch.presenceMeta);
    }
    return state;
  }

  private presenceDiff(room: string, joins: Record<string, unknown>, leaves: Record<string, unknown>) {
    for (const ch of this.topics.get(room) ?? []) {
      if (ch.config.presenceEnabled && ch.may('presence:read')) ch.push('presence_diff', { joins, leaves });
    }
  }

  // ---- HTTP ----------------------------------------------------------------------------------

  handleHttp(req: IncomingMessage, res: ServerResponse, sub: string) {
    return handleBroadcastApi(req, res, sub, {
      claimsOf: (token) => this.verify(token),
      mayWrite: async (topic, claims) => (await this.rightsFor(topic, claims)).has('broadcast:write'),
      deliver: (topic, isPrivate, msg) => this.broadcast(roomOf(`realtime:${topic}`, isPrivate), null, msg),
    });
  }

  // ---- shutdown ------------------------------------------------------------------------------

  close(): Promise<void> {
    this.closing ??= (async () => {
      this.server.off('upgrade', this.onUpgrade);
      if (this.idleTimer) clearInterval(this.idleTimer);
      await this.feed.stop();
      // Clients see an unclean end and reconnect with their back-off, to whatever listens next.
      await Promise.all([...this.conns].map((conn) => new Promise<void>((resolve) => {
        if (conn.ws.readyState === conn.ws.CLOSED) return resolve();
        conn.ws.once('close', () => resolve());
        conn.ws.close(1012, 'Service restart');
        setTimeout(() => conn.ws.terminate(), 500).unref();
      })));
      for (const conn of [...this.conns]) this.dropConnection(conn);
      this.wss.close();
    })();
    return this.closing;
  }
}
