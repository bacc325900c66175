// Upload bodies: multipart/form-data as the client sends a Blob or File, or the raw bytes with
// their content type in the header. Raw bytes go straight from the socket to a temp file, hashed
// on the way; a multipart body is read whole and parsed, then written the same way.
import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { jsonTooDeep } from '../http';
import type { ObjectDisk } from './disk';
import { invalidRequest, tooLarge } from './errors';
import { type Pieces, piecesFor } from './pieces';

/** The store's own cap on one object, whatever a bucket allows (the hosted default). */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope and the metadata field around the file itself. */
const MULTIPART_ALLOWANCE = 1024 * 1024;
/** How much of an oversized body is read and dropped so the client still gets its answer. */
const DRAIN_ALLOWANCE = 16 * 1024 * 1024;

export type Upload = {
  /** The temp file holding the bytes; the caller places or discards it. */
  tmp: string;
  size: number;
  /** The bytes' MD5, hex. */
  md5: string;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
};

/** Reads at most `limit` bytes; past that answers 413 (after dropping a bounded remainder). */
export async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    // The server reads and drops the rest once the answer is sent.
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      chunks.length = 0;
      if (size > limit + DRAIN_ALLOWANCE) break;
      continue;
    }
    chunks.push(chunk as Buffer);
  }
  if (size > limit) throw tooLarge();
  return Buffer.concat(chunks);
}

function parseMetadata(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidRequest('The metadata is not valid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalidRequest('The metadata must be a JSON object');
  if (jsonTooDeep(text)) throw invalidRequest('The metadata is nested too deeply');
  return value as Record<string, unknown>;
}

function cacheControlOf(value: string | null | undefined): string {
  if (!value) return 'no-cache';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value;
}

/** Writes bytes to a new temp file and answers it with their MD5. */
async function writeBytes(disk: ObjectDisk, data: Buffer): Promise<{ tmp: string; md5: string }> {
  const md5 = createHash('md5').update(data).digest('hex');
  return { tmp: await disk.writeTemp(data), md5 };
}

/**
 * A raw body up to this size is read before its bucket's limit is asked for, so that the lookup
 * runs while the body's last pieces are written and hashed; a larger one asks once it gets there.
 */
const READ_BEFORE_LIMIT = 4 * 1024 * 1024;
/** How much of a raw body may wait in memory for the disk before reading pauses. */
const MAX_HELD = 4 * 1024 * 1024;
/** The socket's chunks are gathered into pieces of this size, each written and hashed as one. */
const PIECE = 256 * 1024;

/**
 * Copies a raw body of at most the limit `limitOf` answers to a new temp file, hashing it on the
 * way; past the limit answers 413 (after dropping a bounded remainder) and leaves no file behind.
 * Each piece of the body is written at its place as soon as it is whole, never the whole body at
 * once, so the disk works while the rest is still being read.
 */
async function streamToTemp(req: IncomingMessage, limitOf: () => Promise<number>, disk: ObjectDisk): Promise<{ tmp: string; size: number; md5: string }> {
  const declared = Number(req.headers['content-length']);
  let limit = MAX_UPLOAD_BYTES;
  let known = false;
  const learn = async () => {
    if (known) return;
    limit = Math.min(limit, await limitOf());
    known = true;
  };
  if (Number.isFinite(declared) && declared > READ_BEFORE_LIMIT) await learn();
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  // The temp file is opened while the first chunks come in; the first piece waits for it.
  const creating = disk.createTemp();
  type Opened = { tmp: string; file: FileHandle; out: Pieces | null };
  let opened: Opened | null = null;
  const sink = async () => {
    if (!opened) {
      const { tmp, file } = await creating;
      opened = { tmp, file, out: piecesFor(file, declared) };
    }
    return opened as Opened & { out: Pieces };
  };
  let size = 0;
  let piece: Buffer[] = [];
  let pieceBytes = 0;
  const put = async () => {
    const { out } = await sink();
    if (pieceBytes === 0) return;
    out.put(piece.length === 1 ? piece[0] : Buffer.concat(piece, pieceBytes));
    piece = [];
    pieceBytes = 0;
    if (out.held >= MAX_HELD) await out.drained(MAX_HELD / 2);
  };
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > READ_BEFORE_LIMIT) await learn();
      if (size > limit) {
        if (size > limit + DRAIN_ALLOWANCE) break;
        continue;
      }
      piece.push(buf);
      pieceBytes += buf.length;
      if (pieceBytes >= PIECE) await put();
    }
    await put();
    await learn();
    if (size > limit) throw tooLarge();
    const { tmp, file, out } = await sink();
    const md5 = await out.finish();
    await file.close();
    return { tmp, size, md5 };
  } catch (err) {
    // What is under way ends before its file is closed and removed.
    const made = (opened as Opened | null) ?? (await creating.then((c): Opened => ({ ...c, out: null }), () => null));
    await made?.out?.abort();
    await made?.file.close().catch(() => undefined);
    if (made) await disk.discard(made.tmp);
    throw err;
  }
}

/** Reads an upload of at most the `limitOf` file bytes into a temp file of `disk`. */
export async function readUpload(req: IncomingMessage, limitOf: () => Promise<number>, disk: ObjectDisk): Promise<Upload> {
  const type = String(req.headers['content-type'] ?? '');
  if (/^multipart\/form-data\s*;/i.test(type)) {
    const limit = await limitOf();
    const raw = await readLimited(req, limit + MULTIPART_ALLOWANCE);
    let form: FormData;
    try {
      form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: raw as Uint8Array<ArrayBuffer> }).formData();
    } catch {
      throw invalidRequest('The multipart body could not be read');
    }
    let file: File | null = null;
    const unnamed = form.get('');
    if (unnamed instanceof File) file = unnamed;
    else for (const [, v] of form) if (v instanceof File) { file = v; break; }
    if (!file) throw invalidRequest('The upload holds no file');
    if (file.size > limit) throw tooLarge();
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    const userMetadata = typeof meta === 'string' && meta !== '' ? parseMetadata(meta) : null;
    const data = Buffer.from(await file.arrayBuffer());
    return {
      ...(await writeBytes(disk, data)),
      size: data.length,
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cache === 'string' ? cache : null),
      userMetadata,
    };
  }
  const body = await streamToTemp(req, limitOf, disk);
  const header = req.headers['x-metadata'];
  let userMetadata: Record<string, unknown> | null = null;
  try {
    if (typeof header === 'string' && header !== '') userMetadata = parseMetadata(Buffer.from(header, 'base64').toString('utf8'));
  } catch (err) {
    await disk.discard(body.tmp);
    throw err;
  }
  return {
    ...body,
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers['cache-control']),
    userMetadata,
  };
}
