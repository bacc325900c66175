// The HTTP broadcast API: `POST /broadcast` with `{messages: [{topic, event, payload}]}` (what
// the client falls back to before a channel is joined) and `POST /broadcast/<topic>/events/<event>`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, HttpError, readBody, send } from '../http';

/** A broadcast on its way out: JSON text (encoding 1) or raw bytes (0). */
export type Outgoing = { event: string; encoding: 0 | 1; bytes: Buffer };

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function parseOr400(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { message: 'Body is not valid JSON' });
  }
}

export async function handleBroadcastApi(
  req: IncomingMessage, res: ServerResponse, sub: string,
  tokenValid: (token: string) => boolean,
  deliver: (topic: string, msg: Outgoing) => void,
) {
  const path = sub.replace(/\/+$/, '');
  const single = /^\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (path !== '/broadcast' && !single) throw new HttpError(404, { message: 'Not found' });
  if (req.method !== 'POST') throw new HttpError(405, { message: 'Only POST is allowed here' }, { Allow: 'POST' });
  const apikey = req.headers.apikey;
  const bearer = bearerToken(req);
  if (typeof apikey !== 'string' || !tokenValid(apikey) || (bearer !== undefined && !tokenValid(bearer))) {
    throw new HttpError(401, { message: 'Invalid or missing apikey or access token' });
  }
  const body = await readBody(req);
  const messages: { topic: string; msg: Outgoing }[] = [];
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
    messages.push({ topic, msg: { event, encoding: binary ? 0 : 1, bytes: body } });
  } else {
    const list = obj(parseOr400(body.toString('utf8'))).messages;
    if (!Array.isArray(list)) throw new HttpError(400, { message: 'Expected {"messages": [{"topic", "event", "payload"}]}' });
    for (const item of list) {
      const e = obj(item);
      if (typeof e.topic !== 'string' || typeof e.event !== 'string') {
        throw new HttpError(400, { message: 'Each message needs a topic and an event' });
      }
      const json = JSON.stringify(e.payload === undefined ? {} : e.payload);
      messages.push({ topic: e.topic, msg: { event: e.event, encoding: 1, bytes: Buffer.from(json, 'utf8') } });
    }
  }
  for (const m of messages) deliver(m.topic, m.msg);
  send(res, 202, null);
}
