// The terms and privacy texts as the pages read them: the operator's file as it stands now, the
// shipped files themselves, and a sentence on where to ask when a file is missing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingText, readLegalDocument } from './legal-text';

const dirs: string[] = [];
// Emptying the list with splice while looping means each folder is removed once and the next test
// starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Each call makes a new folder, so tests cannot see one another's files; an empty record gives a
 * folder without any file.
 */
function contentDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vl-content-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('readLegalDocument', () => {
  it('reads the file afresh at each call', async () => {
    const dir = contentDir({ 'terms.md': '# Ridge High terms\n\nBe kind.' });
    expect((await readLegalDocument('terms', dir))[0]).toMatchObject({ kind: 'heading', level: 1 });
    // The same path is written again, so an answer remembered from the first read would fail the
    // next check.
    writeFileSync(path.join(dir, 'terms.md'), 'Changed by the office.');
    expect(await readLegalDocument('terms', dir)).toEqual([{ kind: 'paragraph', content: [{ kind: 'text', text: 'Changed by the office.' }] }]);
  });

  it.each<{ name: string; files: Record<string, string> }>([
    { name: 'a missing file', files: {} },
    { name: 'a file of notes only', files: { 'privacy.md': '<!-- to do -->\n' } },
  ])('$name still says where to ask', async ({ files }) => {
    // Keeps error output out of the test run; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await readLegalDocument('privacy', contentDir(files))).toEqual([
      { kind: 'paragraph', content: [{ kind: 'text', text: missingText('privacy') }] },
    ]);
  });

  it.each(['terms', 'privacy'] as const)('the shipped %s file names the school as the one to ask', async (doc) => {
    // The path leads two folders up from this test to the real content folder.
    const blocks = await readLegalDocument(doc, path.resolve(import.meta.dirname, '..', '..', 'content'));
    // Flattened to one string, the sentence is found at any depth, provided no link splits it into
    // separate pieces.
    const words = JSON.stringify(blocks);
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 });
    expect(words).toContain("ask your school's administrator");
    expect(words).not.toContain('<!--');
  });
});
