import { preflight } from '@/server/account/cors';
import { handleResolveMusic } from '@/server/music/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleResolveMusic(request);
}

export function OPTIONS(request: Request) {
  return preflight(request);
}
