// The terms and privacy pages: the operator's text in the plain look of the account pages, with
// a way back. Drawn on the server; only the back link runs in the browser.
import { Fragment } from 'react';
import { BrandMark } from '../../core/brand-mark';
import { IconArrowLeft } from '../../core/icons';
import { NativeAuthShell } from '../native-auth-shell';
import { BackLink } from './back-link';
import { LEGAL_TITLES, type LegalDocument } from './legal-text';
import type { Block, Inline } from './markdown';

const LINK = 'rounded font-medium text-accent underline underline-offset-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

function Inlines({ content }: { content: Inline[] }) {
  return (
    <>
      {content.map((piece, i) =>
        piece.kind === 'link' ? (
          <a key={i} href={piece.href} className={LINK}>{piece.text}</a>
        ) : (
          <Fragment key={i}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}

// The page's own title is its one first-level heading; the file's headings come under it.
const HEADING_CLASS = { 2: 'text-lg font-semibold text-navy', 3: 'text-base font-semibold text-navy', 4: 'text-sm font-semibold text-navy' } as const;

function LegalBlock({ block }: { block: Block }) {
  if (block.kind === 'heading') {
    const level = Math.min(4, Math.max(2, block.level)) as 2 | 3 | 4;
    const Tag = `h${level}` as const;
    return <Tag className={`mt-2 ${HEADING_CLASS[level]}`}><Inlines content={block.content} /></Tag>;
  }
  if (block.kind === 'list') {
    const List = block.ordered ? 'ol' : 'ul';
    return (
      <List className={`flex flex-col gap-1.5 pl-5 text-sm leading-6 text-muted ${block.ordered ? 'list-decimal' : 'list-disc'}`}>
        {block.items.map((item, i) => <li key={i}><Inlines content={item} /></li>)}
      </List>
    );
  }
  return <p className="text-sm leading-6 text-muted"><Inlines content={block.content} /></p>;
}

export type LegalVariant = 'shell' | 'browser';

export function LegalPage({ doc, blocks, variant }: { doc: LegalDocument; blocks: Block[]; variant: LegalVariant }) {
  const [first, ...rest] = blocks;
  const titled = first?.kind === 'heading' && first.level === 1;
  const body = titled ? rest : blocks;
  const content = (
    <article aria-labelledby="legal-title" className="flex flex-col gap-4 break-words">
      {/* Without a page of the site behind this one: the shell's sign-in, the browser's landing page. */}
      <BackLink fallback={variant === 'shell' ? '/login' : '/'} className={`${LINK} inline-flex items-center gap-1.5 self-start text-sm no-underline hover:underline`}>
        <IconArrowLeft size={16} />
        Back
      </BackLink>
      <h1 id="legal-title" className="text-xl font-semibold text-navy">
        {titled ? <Inlines content={first.content} /> : LEGAL_TITLES[doc]}
      </h1>
      {body.map((block, i) => <LegalBlock key={i} block={block} />)}
    </article>
  );

  if (variant === 'shell') return <NativeAuthShell>{content}</NativeAuthShell>;
  return (
    <main className="flex min-h-dvh flex-col items-center gap-6 bg-bg px-5 py-10 text-navy">
      <a href="/" aria-label="Vellumark" className="rounded text-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
        <BrandMark height={36} />
      </a>
      <div className="w-full max-w-[640px] rounded-[14px] border border-base bg-surface p-6 shadow-sm sm:p-8">{content}</div>
    </main>
  );
}
