import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, send, sendJson } from '../http';
import { escapeHtml } from './outbox';

/** `GET /mail/messages.json` for tests and `GET /mail` as a page for people. */
export async function handleMail(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
  const mails = ctx.outbox.list().map(({ id: _id, ...m }) => m);
  if (sub === '/messages.json') return sendJson(res, 200, mails, { 'Cache-Control': 'no-store' });
  if (sub !== '' && sub !== '/') return sendJson(res, 404, { message: 'Not found' });
  const items = mails.map((m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p><b>To:</b> ${escapeHtml(m.to)} · <time>${escapeHtml(m.sent_at)}</time></p>
<pre>${escapeHtml(m.text)}</pre>
<ul>${m.links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('')}</ul></article>`).join('<hr>');
  send(res, 200, `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vellumark outbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}pre{white-space:pre-wrap}</style></head>
<body><h1>Outbox</h1><p>${mails.length} message${mails.length === 1 ? '' : 's'}, newest first. Nothing here was sent.</p>${items || ''}</body></html>`,
  { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
}
