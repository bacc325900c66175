import { preflight } from '@/server/account/cors';
import { issueExportToken } from '@/server/account/export';
import { accountFailure, handleAccountRoute } from '@/server/account/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleAccountRoute(request, accountFailure, issueExportToken);
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
