import { resolveDeletionRequest } from '@/server/account/deletion';
import { preflight } from '@/server/account/cors';
import { accountFailure, handleAccountRoute } from '@/server/account/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute(request, accountFailure, resolveDeletionRequest);
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
