import { resendConfirmation } from '@/server/bridge/resend';
import { handleBridge } from '@/server/bridge/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleBridge(request, (error) => ({ ok: false, error }), resendConfirmation);
}
