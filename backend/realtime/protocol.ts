// Channel frames as the client library speaks them: vsn 2.0.0 sends JSON arrays
// `[join_ref, ref, topic, event, payload]` and binary broadcast frames, vsn 1.0.0 JSON objects.
import { jsonTooDeep } from '../http';

export type Vsn = '1.0.0' | '2.0.0';

export type Message = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

/** A client broadcast in the binary layout (kind 3). */
export type BinaryBroadcast = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  /** 1: the payload is JSON text; 0: raw bytes. */
  encoding: 0 | 1;
  payload: Buffer;
};

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

export function decodeText(vsn: Vsn, text: string): Message | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  // Too deep to be sent on again without overflowing: dropped like any unreadable frame.
  if (jsonTooDeep(text)) return null;
  if (vsn === '2.0.0' && Array.isArray(raw) && raw.length === 5) {
    const [joinRef, ref, topic, event, payload] = raw;
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload };
  }
  if (vsn === '1.0.0' && raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const m = raw as Record<string, unknown>;
    if (typeof m.topic !== 'string' || typeof m.event !== 'string') return null;
    return { joinRef: str(m.join_ref), ref: str(m.ref), topic: m.topic, event: m.event, payload: m.payload };
  }
  return null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The client writes these strings one UTF-16 unit per byte; UTF-8 from another writer also reads right. */
function header(buf: Buffer): string {
  try {
    return utf8.decode(buf);
  } catch {
    return buf.toString('latin1');
  }
}

export function decodeBinary(buf: Buffer): BinaryBroadcast | null {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) return null;
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  if (encoding !== 0 && encoding !== 1) return null;
  let off = 7;
  const parts: string[] = [];
  for (const len of lens) {
    if (off + len > buf.length) return null;
    parts.push(header(buf.subarray(off, off + len)));
    off += len;
  }
  const [joinRef, ref, topic, event] = parts;
  return { joinRef: joinRef || null, ref: ref || null, topic, event, encoding, payload: buf.subarray(off) };
}

/** A text frame whose payload is already JSON text (so large records are not parsed again). */
export function encodeRaw(vsn: Vsn, joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string): string {
  const j = JSON.stringify;
  if (vsn === '2.0.0') return `[${j(joinRef)},${j(ref)},${j(topic)},${j(event)},${payloadJson}]`;
  return `{"join_ref":${j(joinRef)},"ref":${j(ref)},"topic":${j(topic)},"event":${j(event)},"payload":${payloadJson}}`;
}

export function encodeText(vsn: Vsn, joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown): string {
  return encodeRaw(vsn, joinRef, ref, topic, event, JSON.stringify(payload ?? {}));
}

/** A server broadcast in the binary layout (kind 4), or null when a header field is too long for it. */
export function encodeBinaryBroadcast(topic: string, event: string, encoding: 0 | 1, payload: Buffer): Buffer | null {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > 255 || e.length > 255) return null;
  const head = Buffer.from([KIND_BROADCAST, t.length, e.length, 0, encoding]);
  return Buffer.concat([head, t, e, payload]);
}
