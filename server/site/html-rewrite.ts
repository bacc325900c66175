// Rewrites the HTML documents a Node response sends, whatever the handler behind it does: the
// document is held until its end (pages are small and rendered whole), decoded when the handler
// compressed it, rewritten, encoded again and sent with its new length. Other responses pass
// through untouched, streamed as they come.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, deflateSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';

const CODECS: Record<string, { decode: (b: Buffer) => Buffer; encode: (b: Buffer) => Buffer }> = {
  gzip: { decode: gunzipSync, encode: (b) => gzipSync(b) },
  deflate: { decode: inflateSync, encode: (b) => deflateSync(b) },
  br: { decode: brotliDecompressSync, encode: (b) => brotliCompressSync(b) },
};

type End = ServerResponse['end'];
type Write = ServerResponse['write'];

function isHtml(res: ServerResponse): boolean {
  return /^text\/html\b/i.test(String(res.getHeader('content-type') ?? ''));
}

function toBuffer(chunk: unknown, encoding?: BufferEncoding): Buffer {
  if (Buffer.isBuffer(chunk)) return chunk;
  if (chunk instanceof Uint8Array) return Buffer.from(chunk);
  return Buffer.from(String(chunk), encoding);
}

/** From now on, every HTML document `res` sends goes through `rewrite` first. */
export function rewriteHtml(res: ServerResponse, rewrite: (html: string) => string): void {
  const realWriteHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  const realWrite = res.write.bind(res) as Write;
  const realEnd = res.end.bind(res) as End;
  let held: Buffer[] | null = null;
  let pendingHead: unknown[] | null = null;
  let decided = false;

  // Headers given to writeHead count as set, so that the type is known before the first write.
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    const headers = rest.find((r) => r && typeof r === 'object') as OutgoingHttpHeaders | unknown[] | undefined;
    if (headers && !Array.isArray(headers)) for (const [k, v] of Object.entries(headers)) if (v !== undefined) res.setHeader(k, v);
    const message = typeof rest[0] === 'string' ? rest[0] : undefined;
    pendingHead = message ? [status, message] : [status];
    return res;
  }) as ServerResponse['writeHead'];

  const decide = () => {
    if (decided) return;
    decided = true;
    if (isHtml(res) && res.statusCode !== 304) held = [];
    else if (pendingHead) realWriteHead(...pendingHead);
  };

  res.write = ((chunk: unknown, encoding?: unknown, cb?: unknown) => {
    decide();
    if (!held) return (realWrite as (...a: unknown[]) => boolean)(chunk, encoding, cb);
    held.push(toBuffer(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : undefined));
    const done = typeof encoding === 'function' ? encoding : cb;
    if (typeof done === 'function') queueMicrotask(() => (done as () => void)());
    return true;
  }) as Write;

  res.end = ((chunk?: unknown, encoding?: unknown, cb?: unknown) => {
    decide();
    if (!held) return (realEnd as (...a: unknown[]) => ServerResponse)(chunk, encoding, cb);
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      held.push(toBuffer(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : undefined));
    }
    const done = [chunk, encoding, cb].find((a) => typeof a === 'function') as (() => void) | undefined;
    let body: Buffer = Buffer.concat(held);
    held = null;
    const coding = String(res.getHeader('content-encoding') ?? '').toLowerCase();
    const codec = CODECS[coding];
    try {
      const text = (codec ? codec.decode(body) : body).toString('utf8');
      const out = Buffer.from(rewrite(text), 'utf8');
      body = codec ? codec.encode(out) : out;
    } catch (err) {
      // A document we cannot read goes out as it came.
      console.error('[site] could not rewrite a page:', err);
    }
    res.removeHeader('transfer-encoding');
    res.setHeader('content-length', body.length);
    if (pendingHead) realWriteHead(...pendingHead);
    return realEnd(body, done);
  }) as End;
}
