// What every account route handler shares: the page's origin checked first, then the JSON body
// and the settings as for every bridge route, then the action with the request's bearer token.
import type { BridgeAnswer, BridgeConfig } from '../bridge/backend';
import { answer, handleBridge } from '../bridge/http';
import type { AccountAnswer } from './caller';
import { checkOrigin, withCors } from './cors';
import { FOREIGN_ORIGIN } from './messages';

export type AccountAction<B> = (config: BridgeConfig, authorization: string | null, body: Record<string, unknown>) => Promise<BridgeAnswer<B>>;

export async function handleAccountRoute<B>(request: Request, failure: (error: string) => B, action: AccountAction<B>): Promise<Response> {
  const { allowed, origin } = checkOrigin(request);
  if (!allowed) return withCors(answer({ status: 403, body: failure(FOREIGN_ORIGIN) }), null);
  const authorization = request.headers.get('authorization');
  const response = await handleBridge(request, failure, (config, body) => action(config, authorization, body));
  return withCors(response, origin);
}

export const accountFailure = (error: string): AccountAnswer => ({ ok: false, error });
