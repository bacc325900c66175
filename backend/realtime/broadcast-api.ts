// The HTTP broadcast API: `POST /broadcast` with `{messages: [{topic, event, payload, private}]}`
// (what the client falls back to before a channel is joined) and
// `POST /broadcast/<topic>/events/<event>[?private=true]`. A message to a private topic goes out
// only when the caller's rules let them write there, and reaches only that topic's private room.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { roleOf } from '../db/types';
import { bearerToken, HttpError, jsonTooDeep, readBody, send } from '../http';
import type { JwtClaims } from '../jwt';

/** A broadcast on its way out: JSON text (encoding 1) or raw bytes (0). */
export type Outgoing = { event: string; encoding: 0 | 1; bytes: Buffer };

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function parseOr400(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, { message: 'Body is not valid JSON' });
  }
  if (jsonTooDeep(text)) throw new HttpError(400, { message: 'The JSON body is nested too deeply' });
  return value;
}

export type BroadcastHooks = {
  /** The verified claims of a token, or null. */
  claimsOf: (token: string) => JwtClaims | null;
  /** Whether these claims may send a broadcast on the private topic. */
  mayWrite: (topic: string, claims: JwtClaims) => Promise<boolean>;
  deliver: (topic: string, isPrivate: boolean, msg: Outgoing) => void;
};

export async function handleBroadcastApi(req: IncomingMessage, res: ServerResponse, sub: string, hooks: BroadcastHooks) {
  const path = sub.replace(/\/+$/, '');
  const single = /^\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (path !== '/broadcast' && !single) throw new HttpError(404, { message: 'Not found' });
  if (req.method !== 'POST') throw new HttpError(405, { message: 'Only POST is allowed here' }, { Allow: 'POST' });
  const apikey = req.headers.apikey;
  const bearer = bearerToken(req);
  const keyClaims = typeof apikey === 'string' ? hooks.claimsOf(apikey) : null;
  const bearerClaims = bearer !== undefined ? hooks.claimsOf(bearer) : null;
  if (!keyClaims || (bearer !== undefined && !bearerClaims)) {
    throw new HttpError(401, { message: 'Invalid or missing apikey or access token' });
  }
  const claims = bearerClaims ?? keyClaims;
  const body = await readBody(req);
  const messages: { topic: string; isPrivate: boolean; msg: Outgoing }[] = [];
  if (single) {
    const binary = /^application\/octet-stream/i.test(req.headers['content-type'] ?? '');
    let event: string, topic: string;
    try {
      topic = decodeURIComponent(single[1]);
      event = decodeURIComponent(single[2]);
    } catch {
      throw new HttpError(400, { message: 'Malformed topic or event in the path' });
    }
    if (!binary) parseOr400(body.toString('utf8'));
    const isPrivate = new URL(req.url ?? '/', 'http://local').searchParams.get('private') === 'true';
    messages.push({ topic, isPrivate, msg: { event, encoding: binary ? 0 : 1, bytes: body } });
  } else {
    const list = obj(parseOr400(body.toString('utf8'))).messages;
    if (!Array.isArray(list)) throw new HttpError(400, { message: 'Expected {"messages": [{"topic", "event", "payload"}]}' });
    for (const item of list) {
      const e = obj(item);
      if (typeof e.topic !== 'string' || typeof e.event !== 'string') {
        throw new HttpError(400, { message: 'Each message needs a topic and an event' });
      }
      const json = JSON.stringify(e.payload === undefined ? {} : e.payload);
      messages.push({ topic: e.topic, isPrivate: e.private === true, msg: { event: e.event, encoding: 1, bytes: Buffer.from(json, 'utf8') } });
    }
  }
  // Every private message is checked before any goes out, so a refused request sends nothing.
  const privateTopics = [...new Set(messages.filter((m) => m.isPrivate).map((m) => m.topic))];
  if (privateTopics.length && roleOf(claims) === 'anon') {
    throw new HttpError(401, { message: 'Unauthorized: a private channel needs a signed-in user' });
  }
  for (const topic of privateTopics) {
    if (!(await hooks.mayWrite(topic, claims))) {
      throw new HttpError(403, { message: `Unauthorized: You do not have permissions to write to this Channel topic: ${topic}` });
    }
  }
  for (const m of messages) hooks.deliver(m.topic, m.isPrivate, m.msg);
  send(res, 202, null);
}
