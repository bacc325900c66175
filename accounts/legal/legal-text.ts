// Reads the text of the terms or the privacy page on the server, at each request: the files in
// content/ are the site operator's to edit, and a change shows without a new build.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type Block, parseMarkdown } from './markdown';

export type LegalDocument = 'terms' | 'privacy';

export const LEGAL_TITLES: Record<LegalDocument, string> = {
  terms: 'Terms and Conditions',
  privacy: 'Privacy Policy',
};

/** Shown when the file is missing or unreadable, so the page still says where to ask. */
export function missingText(doc: LegalDocument): string {
  const what = doc === 'terms' ? 'terms and conditions' : 'privacy policy';
  return `Your school has not published its ${what} here yet. Ask your school's administrator for them.`;
}

export async function readLegalDocument(doc: LegalDocument, contentDir = path.join(/*turbopackIgnore: true*/ process.cwd(), 'content')): Promise<Block[]> {
  try {
    const source = await readFile(/*turbopackIgnore: true*/ path.join(/*turbopackIgnore: true*/ contentDir, `${doc}.md`), 'utf8');
    const blocks = parseMarkdown(source);
    if (blocks.length) return blocks;
  } catch (err) {
    console.error(`[legal] content/${doc}.md could not be read:`, (err as Error).message);
  }
  return parseMarkdown(missingText(doc));
}
