import { BUILD_ID } from '@/core/config';

// Pages compare this with their own build id to offer an update, so it must never be cached.
export const dynamic = 'force-dynamic';

export function GET() {
  return Response.json({ build: BUILD_ID }, { headers: { 'Cache-Control': 'no-store' } });
}
