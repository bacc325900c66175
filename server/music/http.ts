// The resolver route's handler: the page's origin checked first (the site's and the Android
// shell's are admitted), then the JSON body, then the work in resolve-music.ts. Failures answer
// `ok` false with a sentence the form shows as it comes.
import { checkOrigin, withCors } from '../account/cors';
import { FOREIGN_ORIGIN } from '../account/messages';
import { BAD_JSON, TOO_LARGE } from '../bridge/http';
import { type ResolveAnswer, type ResolveOptions, resolveMusic } from './resolve-music';

/** The body holds one link; anything this large is not one. */
const MAX_BODY_BYTES = 8 * 1024;

function reply(status: number, body: ResolveAnswer): Response {
  return Response.json(body, { status, headers: { 'Cache-Control': 'no-store' } });
}

export async function handleResolveMusic(request: Request, options: ResolveOptions = {}): Promise<Response> {
  const { allowed, origin } = checkOrigin(request);
  if (!allowed) return withCors(reply(403, { ok: false, error: FOREIGN_ORIGIN }), null);
  const respond = (status: number, body: ResolveAnswer) => withCors(reply(status, body), origin);

  const raw = await request.text().catch(() => null);
  if (raw === null) return respond(400, { ok: false, error: BAD_JSON });
  if (Buffer.byteLength(raw, 'utf8') > MAX_BODY_BYTES) return respond(413, { ok: false, error: TOO_LARGE });
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return respond(400, { ok: false, error: BAD_JSON });
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return respond(400, { ok: false, error: BAD_JSON });

  const answer = await resolveMusic((body as Record<string, unknown>).url, options);
  return respond(answer.ok ? 200 : 400, answer);
}
