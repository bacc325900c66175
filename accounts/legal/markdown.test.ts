// What the terms and privacy pages make of the operator's Markdown: the four kinds of block,
// links only to safe addresses, and no HTML of the file ever reaching the page as markup.
import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdown, safeHref } from './markdown';

const text = (t: string) => ({ kind: 'text', text: t });

describe('parseMarkdown', () => {
  it('reads headings, paragraphs over several lines, and both kinds of list', () => {
    const source = [
      '# Terms of Ridge High',
      '',
      'These terms apply',
      'to every account.',
      '',
      '## What you agree to',
      '- Use your own account',
      '* Keep your password',
      '  to yourself',
      '',
      '1. First',
      '2) Second',
      '### Questions ###',
      'Ask the office.',
    ].join('\r\n');
    expect(parseMarkdown(source)).toEqual([
      { kind: 'heading', level: 1, content: [text('Terms of Ridge High')] },
      { kind: 'paragraph', content: [text('These terms apply to every account.')] },
      { kind: 'heading', level: 2, content: [text('What you agree to')] },
      { kind: 'list', ordered: false, items: [[text('Use your own account')], [text('Keep your password to yourself')]] },
      { kind: 'list', ordered: true, items: [[text('First')], [text('Second')]] },
      { kind: 'heading', level: 3, content: [text('Questions')] },
      { kind: 'paragraph', content: [text('Ask the office.')] },
    ]);
  });

  it('drops the operator\'s comments and keeps any other HTML as plain text', () => {
    const blocks = parseMarkdown('<!-- a note\nover lines -->\n<script>alert(1)</script>\n\n<b onclick="x()">Bold</b>');
    expect(blocks).toEqual([
      { kind: 'paragraph', content: [text('<script>alert(1)</script>')] },
      { kind: 'paragraph', content: [text('<b onclick="x()">Bold</b>')] },
    ]);
  });

  it('an empty file, or one of comments only, has no blocks', () => {
    expect(parseMarkdown('')).toEqual([]);
    expect(parseMarkdown('<!-- nothing yet -->\n\n#\n')).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    { href: 'https://ridge.example/terms', safe: 'https://ridge.example/terms' },
    { href: 'mailto:office@ridge.example', safe: 'mailto:office@ridge.example' },
    { href: 'tel:+63 2 1234', safe: 'tel:+63 2 1234' },
    { href: '/privacy', safe: '/privacy' },
    { href: '#questions', safe: '#questions' },
    { href: 'javascript:alert(1)', safe: null },
    { href: 'JavaScript:alert(1)', safe: null },
    { href: 'data:text/html,hi', safe: null },
    { href: '//elsewhere.example', safe: null },
    { href: 'ridge.example', safe: null },
  ])('$href is kept as $safe', ({ href, safe }) => {
    expect(safeHref(href)).toBe(safe);
  });

  it('a safe link becomes a link; an unsafe one leaves its words only', () => {
    expect(parseInline('Read [the policy](https://ridge.example/p "Policy") or [this](javascript:alert%281%29) now.')).toEqual([
      text('Read '),
      { kind: 'link', href: 'https://ridge.example/p', text: 'the policy' },
      text(' or this now.'),
    ]);
  });
});
