import { preflight } from '@/server/account/cors';
import { storeFeedback } from '@/server/account/feedback';
import { accountFailure, handleAccountRoute } from '@/server/account/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute(request, accountFailure, storeFeedback);
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
