import { unrestrictAccount } from '@/server/account/account-state';
import { preflight } from '@/server/account/cors';
import { accountFailure, handleAccountRoute } from '@/server/account/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute(request, accountFailure, unrestrictAccount);
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
