// The local backend: one HTTP server answering the hosted service's REST, auth, storage and
// realtime APIs over one database.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuth } from './auth/routes';
import { BOOKS_PREFIX, handleBooks } from './books/routes';
import { cancelCheckoutTimers, handleCheckout } from './checkout/routes';
import { openDb } from './db/index';
import { migrate } from './db/migrate';
import type { Db } from './db/types';
import { startHousekeeping } from './housekeeping';
import { type BackendContext, CORS_HEADERS, HttpError, send, sendJson } from './http';
import { Outbox } from './mail/outbox';
import { handleMail } from './mail/routes';
import { attachRealtime, type RealtimeService } from './realtime/service';
import { handleRest } from './rest/routes';
import { type BackendSettings, loadSettings } from './settings';
import { handleStorage } from './storage/routes';

export type Backend = {
  url: string;
  port: number;
  ctx: BackendContext;
  server: Server;
  realtime: RealtimeService;
  close(): Promise<void>;
};

/** `url` is the request's target as already parsed here, so a handler need not parse it again. */
type Handler = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string, url: URL) => Promise<void>;

const ROUTES: [string, Handler][] = [
  ['/rest/v1', handleRest],
  ['/auth/v1', handleAuth],
  ['/storage/v1', handleStorage],
  ['/mail', handleMail],
  ['/checkout', handleCheckout],
  // Stands in for the public books service's ISBN lookup.
  [BOOKS_PREFIX, handleBooks],
];

export type StartOptions = {
  settings?: BackendSettings;
  /** An already open and migrated database (tests clone one); otherwise opened from the settings. */
  db?: Db;
  log?: (line: string) => void;
};

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const settings = opts.settings ?? loadSettings();
  const db = opts.db ?? (await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
  if (!opts.db) await migrate(db, { log: opts.log });
  const ctx: BackendContext = { db, settings, outbox: new Outbox(settings.dataDir) };

  const server = createServer((req, res) => {
    void route(ctx, req, res, realtime);
  });
  const realtime = await attachRealtime(ctx, server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;
  const stopHousekeeping = startHousekeeping(ctx);
  if (settings.port === 0) {
    // An ephemeral port is only known now; links in e-mails must point at it.
    ctx.settings = { ...settings, port, publicUrl: url };
  }
  return {
    url,
    port,
    ctx,
    server,
    realtime,
    async close() {
      cancelCheckoutTimers(ctx);
      await stopHousekeeping();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!opts.db) await db.close();
    },
  };
}

async function route(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, realtime: RealtimeService) {
  const url = new URL(req.url ?? '/', 'http://local');
  const pathname = url.pathname;
  try {
    if (req.method === 'OPTIONS') return send(res, 204, null, CORS_HEADERS);
    if (pathname === '/health') return sendJson(res, 200, { status: 'ok' });
    if (pathname.startsWith('/realtime/v1/api')) return await realtime.handleHttp(req, res, pathname.slice('/realtime/v1/api'.length));
    for (const [prefix, handler] of ROUTES) {
      if (pathname === prefix || pathname.startsWith(prefix + '/')) {
        return await handler(ctx, req, res, pathname.slice(prefix.length), url);
      }
    }
    sendJson(res, 404, { message: 'Not found' });
  } catch (err) {
    if (err instanceof HttpError) return sendJson(res, err.status, err.body, err.headers);
    console.error('[backend] unhandled error on', req.method, pathname, err);
    sendJson(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
  }
}
