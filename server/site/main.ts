// The site's server: Next's own request handling, with every page's scripts started after its
// first paint (first-paint.ts). `node --import tsx server/site/main.ts -p <port> -H <host>`;
// the build's output folder comes from VELLUMARK_DIST_DIR, as for `next build`.
import { createServer } from 'node:http';
import path from 'node:path';
import next from 'next';
import { afterFirstPaint } from './first-paint';
import { rewriteHtml } from './html-rewrite';

function option(names: string[], fallback: string): string {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) if (names.includes(args[i]) && args[i + 1]) return args[i + 1];
  return fallback;
}

const port = Number(option(['-p', '--port'], process.env.PORT || '3000'));
const hostname = option(['-H', '--hostname'], process.env.HOSTNAME || '127.0.0.1');
const dir = path.resolve(import.meta.dirname, '..', '..');

const app = next({ dev: false, dir, hostname, port });
const handle = app.getRequestHandler();
await app.prepare();

const server = createServer((req, res) => {
  if (req.method === 'GET' || req.method === 'HEAD') rewriteHtml(res, afterFirstPaint);
  void handle(req, res);
});
server.listen(port, hostname, () => console.log(`- site ready on http://${hostname}:${port}`));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close();
    void app.close?.().finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 3_000).unref();
  });
}
