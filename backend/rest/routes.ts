import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, sendJson } from '../http';

export async function handleRest(_ctx: BackendContext, _req: IncomingMessage, res: ServerResponse, _sub: string) {
  sendJson(res, 404, { code: 'PGRST000', message: 'Not built yet', details: null, hint: null });
}
