// The little Markdown the terms and privacy pages understand: headings, paragraphs, lists and
// links. Everything else, HTML included, stays plain text (drawn escaped); HTML comments are the
// operator's notes and are dropped. Links go only to web, mail and phone addresses or the site.

export type Inline = { kind: 'text'; text: string } | { kind: 'link'; href: string; text: string };

export type Block =
  | { kind: 'heading'; level: number; content: Inline[] }
  | { kind: 'paragraph'; content: Inline[] }
  | { kind: 'list'; ordered: boolean; items: Inline[][] };

const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const BULLET = /^ {0,3}[-*+][ \t]+(.*)$/;
const NUMBERED = /^ {0,3}\d{1,9}[.)][ \t]+(.*)$/;
const LINK = /\[([^\]\n]+)\]\(\s*<?([^\s)<>]+)>?(?:\s+"[^"\n]*")?\s*\)/g;

/** Web, mail and phone addresses and paths of the site; never a script or a data address. */
export function safeHref(raw: string): string | null {
  const href = raw.trim();
  if (/^(https?:\/\/|mailto:|tel:)/i.test(href)) return href;
  if (href.startsWith('#') || (href.startsWith('/') && !href.startsWith('//'))) return href;
  return null;
}

export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let at = 0;
  const push = (piece: string) => {
    if (!piece) return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') last.text += piece;
    else out.push({ kind: 'text', text: piece });
  };
  for (const match of text.matchAll(LINK)) {
    push(text.slice(at, match.index));
    const href = safeHref(match[2]);
    if (href) out.push({ kind: 'link', href, text: match[1] });
    else push(match[1]);
    at = match.index + match[0].length;
  }
  push(text.slice(at));
  return out;
}

export function parseMarkdown(source: string): Block[] {
  const lines = source
    .replace(/\r\n?/g, '\n')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .split('\n');
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; items: string[] } | null = null;

  const endParagraph = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', content: parseInline(paragraph.join(' ')) });
    paragraph = [];
  };
  const endList = () => {
    if (list) blocks.push({ kind: 'list', ordered: list.ordered, items: list.items.map(parseInline) });
    list = null;
  };

  for (const line of lines) {
    if (!line.trim()) {
      endParagraph();
      endList();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      endList();
      if (heading[2]?.trim()) blocks.push({ kind: 'heading', level: heading[1].length, content: parseInline(heading[2]) });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    const item = bullet ?? numbered;
    if (item) {
      endParagraph();
      const ordered = numbered !== null;
      if (list && list.ordered !== ordered) endList();
      if (!list) list = { ordered, items: [] };
      list.items.push(item[1].trim());
      continue;
    }
    const current = list as { ordered: boolean; items: string[] } | null;
    if (current) {
      // A line under an item carries on that item.
      current.items[current.items.length - 1] += ` ${line.trim()}`;
      continue;
    }
    paragraph.push(line.trim());
  }
  endParagraph();
  endList();
  return blocks;
}
