import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { type BackendContext, sendJson } from '../http';

export type RealtimeService = {
  handleHttp(req: IncomingMessage, res: ServerResponse, sub: string): Promise<void>;
  close(): Promise<void>;
};

/** Attaches the websocket endpoint `/realtime/v1/websocket` to the server. */
export async function attachRealtime(_ctx: BackendContext, _server: Server): Promise<RealtimeService> {
  return {
    async handleHttp(_req, res) {
      sendJson(res, 404, { message: 'Not built yet' });
    },
    async close() {},
  };
}
