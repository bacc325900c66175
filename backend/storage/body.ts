// Upload bodies: multipart/form-data as the client sends a Blob or File, or the raw bytes with
// their content type in the header.
import type { IncomingMessage } from 'node:http';
import { jsonTooDeep } from '../http';
import { invalidRequest, tooLarge } from './errors';

/** The store's own cap on one object, whatever a bucket allows (the hosted default). */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope and the metadata field around the file itself. */
const MULTIPART_ALLOWANCE = 1024 * 1024;
/** How much of an oversized body is read and dropped so the client still gets its answer. */
const DRAIN_ALLOWANCE = 16 * 1024 * 1024;

export type Upload = {
  data: Buffer;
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

/** Reads an upload of at most `limit` file bytes. */
export async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const type = String(req.headers['content-type'] ?? '');
  if (/^multipart\/form-data\s*;/i.test(type)) {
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
    return {
      data: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cache === 'string' ? cache : null),
      userMetadata: typeof meta === 'string' && meta !== '' ? parseMetadata(meta) : null,
    };
  }
  const data = await readLimited(req, limit);
  const header = req.headers['x-metadata'];
  let userMetadata: Record<string, unknown> | null = null;
  if (typeof header === 'string' && header !== '') {
    userMetadata = parseMetadata(Buffer.from(header, 'base64').toString('utf8'));
  }
  return {
    data,
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers['cache-control']),
    userMetadata,
  };
}
