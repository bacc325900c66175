// One websocket connection and the channels joined over it.
import type WebSocket from 'ws';
import { type RequestRole, roleOf } from '../db/types';
import type { JwtClaims } from '../jwt';
import type { ChangeSubscriber, PgBinding } from './changes';
import { encodeRaw, encodeText, type Vsn } from './protocol';

export class Connection {
  readonly channels = new Map<string, Channel>();
  lastSeen = Date.now();
  /** Messages of one connection are handled one after the other, in the order they came. */
  chain: Promise<void> = Promise.resolve();

  constructor(readonly ws: WebSocket, readonly vsn: Vsn, readonly apikeyClaims: JwtClaims) {}

  get open() {
    return this.ws.readyState === this.ws.OPEN;
  }

  sendText(frame: string) {
    if (this.open) this.ws.send(frame);
  }

  sendBinary(frame: Buffer) {
    if (this.open) this.ws.send(frame, { binary: true });
  }

  push(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    this.sendText(encodeText(this.vsn, joinRef, ref, topic, event, payload));
  }

  reply(joinRef: string | null, ref: string | null, topic: string, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.push(joinRef, ref, topic, 'phx_reply', { status, response });
  }
}

export type ChannelConfig = {
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceEnabled: boolean;
  presenceKey: string;
  isPrivate: boolean;
};

/** What a member may do on a private topic, as its row rules on realtime.messages say. */
export type Right = 'broadcast:read' | 'broadcast:write' | 'presence:read' | 'presence:write';

/**
 * Where a topic's members are kept: a private channel and a public one of the same name are
 * different rooms, so nothing said under the rules of one reaches the other.
 */
export const roomOf = (topic: string, isPrivate: boolean) => (isPrivate ? `private\u0000${topic}` : topic);

export class Channel implements ChangeSubscriber {
  alive = true;
  /** Rights on a private topic; unused on a public one, where everyone may do everything. */
  rights: ReadonlySet<Right> = new Set();
  /** The tracked presence of this channel, `phx_ref` included. */
  presenceMeta: Record<string, unknown> | null = null;
  expiryTimer: NodeJS.Timeout | null = null;
  private _claims: JwtClaims = {};
  private _claimsJson = '{}';
  private _role: RequestRole = 'anon';

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    claims: JwtClaims,
    readonly bindings: readonly PgBinding[],
    readonly config: ChannelConfig,
  ) {
    this.claims = claims;
  }

  get subTopic() {
    return this.topic.replace(/^realtime:/, '');
  }

  get room() {
    return roomOf(this.topic, this.config.isPrivate);
  }

  /** Whether this member may do `right`: always on a public topic, by its rules on a private one. */
  may(right: Right): boolean {
    return !this.config.isPrivate || this.rights.has(right);
  }

  get claims(): JwtClaims {
    return this._claims;
  }

  set claims(c: JwtClaims) {
    this._claims = c;
    this._claimsJson = JSON.stringify(c);
    this._role = roleOf(c);
  }

  get claimsJson() {
    return this._claimsJson;
  }

  get role() {
    return this._role;
  }

  push(event: string, payload: unknown) {
    this.conn.push(this.joinRef, null, this.topic, event, payload);
  }

  deliver(ids: number[], dataJson: string) {
    this.conn.sendText(encodeRaw(this.conn.vsn, this.joinRef, null, this.topic, 'postgres_changes',
      `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`));
  }

  system(extension: string, status: 'ok' | 'error', message: string) {
    this.push('system', { channel: this.subTopic, extension, message, status });
  }
}
