import { signUpAccount } from '@/server/bridge/signup';
import { handleBridge } from '@/server/bridge/http';

export const dynamic = 'force-dynamic';

export function POST(request: Request) {
  return handleBridge(request, (error) => ({ success: false, error }), signUpAccount);
}
