// What every bridge route handler shares: the JSON body in, the answer out, never cached.
import { MissingServerSetting, type ServerConfig, serverConfig } from '../config';
import type { BridgeAnswer } from './backend';

/** Bodies of the bridge routes are a few short texts; anything this large is not one of them. */
const MAX_BODY_BYTES = 64 * 1024;

export const BAD_JSON = 'The request body must be a JSON object.';
export const TOO_LARGE = 'The request body is too large.';
export const NOT_CONFIGURED = "The server isn't set up to manage accounts yet. Please try again later.";

export function answer<B>({ status, body }: BridgeAnswer<B>): Response {
  return Response.json(body, { status, headers: { 'Cache-Control': 'no-store' } });
}

/**
 * Runs one bridge action on the request's JSON object body. `failure` is the route's own shape
 * of a refusal (`success` or `ok` false), so that the client reads every answer the same way.
 */
export async function handleBridge<B>(
  request: Request,
  failure: (error: string) => B,
  action: (config: ServerConfig, body: Record<string, unknown>) => Promise<BridgeAnswer<B>>,
): Promise<Response> {
  const raw = await request.text().catch(() => null);
  if (raw === null) return answer({ status: 400, body: failure(BAD_JSON) });
  if (Buffer.byteLength(raw, 'utf8') > MAX_BODY_BYTES) return answer({ status: 413, body: failure(TOO_LARGE) });
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return answer({ status: 400, body: failure(BAD_JSON) });
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return answer({ status: 400, body: failure(BAD_JSON) });

  let config: ServerConfig;
  try {
    config = serverConfig();
  } catch (err) {
    if (!(err instanceof MissingServerSetting)) throw err;
    console.error('[bridge]', err.message);
    return answer({ status: 503, body: failure(NOT_CONFIGURED) });
  }
  try {
    return answer(await action(config, body as Record<string, unknown>));
  } catch (err) {
    // The body may hold a password: only the error itself is logged.
    console.error('[bridge] unexpected error:', err instanceof Error ? err.message : err);
    return answer({ status: 500, body: failure('Something went wrong on the server. Please try again.') });
  }
}
