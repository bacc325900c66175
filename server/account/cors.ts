// Which page origins may call the site's account routes from a browser. Inside the Android shell
// the pages come from the shell's own origin, not the site's, so both are admitted; anything
// else is refused before the route does any work.

/** The web view's origins of the Android shell, for older and newer shell builds. */
const DEFAULT_SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

function normalOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '').toLowerCase();
}

/** The site's own origin, the shell's (or `VELLUMARK_SHELL_ORIGINS`, comma-separated). */
export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): Set<string> {
  const shell = env.VELLUMARK_SHELL_ORIGINS ? env.VELLUMARK_SHELL_ORIGINS.split(',') : DEFAULT_SHELL_ORIGINS;
  return new Set([env.NEXT_PUBLIC_SITE_ORIGIN ?? '', ...shell].map(normalOrigin).filter(Boolean));
}

export type OriginCheck = { allowed: boolean; origin: string | null };

/** A request without an Origin header (same-origin navigation, a server) is not a cross-origin call. */
export function checkOrigin(request: Request): OriginCheck {
  const origin = request.headers.get('origin');
  if (!origin) return { allowed: true, origin: null };
  return { allowed: allowedOrigins().has(normalOrigin(origin)), origin };
}

export function corsHeaders(origin: string | null): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'authorization, content-type, apikey, x-client-info';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

export function withCors(response: Response, origin: string | null): Response {
  for (const [name, value] of Object.entries(corsHeaders(origin))) response.headers.set(name, value);
  return response;
}

/** The answer to a browser's preflight: the headers for an admitted origin, 403 for any other. */
export function preflight(request: Request): Response {
  const { allowed, origin } = checkOrigin(request);
  if (!allowed) return new Response(null, { status: 403, headers: { Vary: 'Origin' } });
  return new Response(null, { status: 204, headers: corsHeaders(origin) });
}
