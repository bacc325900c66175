import { preflight } from '@/server/account/cors';
import { handleAccountRoute } from '@/server/account/http';
import { type SignupAnswer, signUpAccount } from '@/server/bridge/signup';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute<SignupAnswer>(request, (error) => ({ success: false, error }), (config, _authorization, body) => signUpAccount(config, body));
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
