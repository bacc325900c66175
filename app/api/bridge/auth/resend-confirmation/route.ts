import { preflight } from '@/server/account/cors';
import { handleAccountRoute } from '@/server/account/http';
import { type ResendAnswer, resendConfirmation } from '@/server/bridge/resend';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute<ResendAnswer>(request, (error) => ({ ok: false, error }), (config, _authorization, body) => resendConfirmation(config, body));
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
