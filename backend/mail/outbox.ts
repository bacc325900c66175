// E-mails are never sent: each is kept as a JSON file in the data folder and listed by the backend.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The outbox keeps the newest mails only; it is read whole at every listing. */
export const OUTBOX_LIMIT = 1000;

let written = 0;

export type Mail = { id: string; to: string; subject: string; text: string; html: string; links: string[]; sent_at: string };

export class Outbox {
  private readonly dir: string;
  constructor(dataDir: string, private readonly limit = OUTBOX_LIMIT) {
    this.dir = path.join(dataDir, 'mail');
    mkdirSync(this.dir, { recursive: true });
  }

  put(mail: { to: string; subject: string; text: string; html?: string; links?: string[] }): Mail {
    const sent_at = new Date().toISOString();
    const id = randomUUID();
    const links = mail.links ?? [...mail.text.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((m) => m[0]);
    const html = mail.html ?? `<pre>${escapeHtml(mail.text)}</pre>`;
    const stored: Mail = { id, to: mail.to, subject: mail.subject, text: mail.text, html, links, sent_at };
    // The name sorts by time (and by order within a millisecond), so the newest is last on disk
    // and first in the list.
    const name = `${sent_at.replace(/[:.]/g, '-')}-${String(++written % 1e6).padStart(6, '0')}-${id}.json`;
    writeFileSync(path.join(this.dir, name), JSON.stringify(stored, null, 2));
    this.trim();
    return stored;
  }

  /** Drops the oldest mails past the limit. */
  private trim() {
    const names = this.names();
    for (const old of names.slice(0, Math.max(0, names.length - this.limit))) rmSync(path.join(this.dir, old), { force: true });
  }

  private names(): string[] {
    return readdirSync(this.dir).filter((f) => f.endsWith('.json')).sort();
  }

  list(): Mail[] {
    return this.names()
      .reverse()
      .map((f) => JSON.parse(readFileSync(path.join(this.dir, f), 'utf8')) as Mail);
  }
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
