// GET /api/export-account?token=…: opened as a plain link, so it answers a file to save, or a
// short JSON refusal. The token travels in the address, which is why it is single-use and
// short-lived and why the answer is neither cached nor referred onwards.
import { MissingServerSetting, serverConfig } from '../config';
import { NOT_CONFIGURED } from '../bridge/http';
import { checkOrigin, withCors } from './cors';
import { exportAccount } from './export';
import { EXPORT_UNAVAILABLE, FOREIGN_ORIGIN } from './messages';

const PRIVATE = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };

function refusal(status: number, error: string): Response {
  return Response.json({ error }, { status, headers: PRIVATE });
}

export async function exportDownload(request: Request): Promise<Response> {
  const { allowed, origin } = checkOrigin(request);
  if (!allowed) return refusal(403, FOREIGN_ORIGIN);
  let config;
  try {
    config = serverConfig();
  } catch (err) {
    if (!(err instanceof MissingServerSetting)) throw err;
    console.error('[export]', err.message);
    return withCors(refusal(503, NOT_CONFIGURED), origin);
  }
  try {
    const result = await exportAccount(config, new URL(request.url).searchParams.get('token'));
    if (!result.ok) return withCors(refusal(result.status, result.error), origin);
    return withCors(new Response(JSON.stringify(result.data, null, 2), {
      status: 200,
      headers: {
        ...PRIVATE,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Disposition': `attachment; filename="${result.filename}"`,
      },
    }), origin);
  } catch (err) {
    // Nothing of the person's data is logged, only what went wrong.
    console.error('[export] unexpected error:', err instanceof Error ? err.message : err);
    return withCors(refusal(500, EXPORT_UNAVAILABLE), origin);
  }
}
