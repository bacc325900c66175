// The foundation stands below everything else: nothing in core/ may reach up into the frame,
// the routes or a feature folder, or each new feature would tie the whole app together.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const CORE = path.join(ROOT, 'core');
const ABOVE = ['app', 'frame', 'ranks', 'accounts', 'social', 'activities', 'workspaces'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|mts|cts|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a source names: static imports and re-exports, dynamic imports, require calls. */
export function importedSpecifiers(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

/** The top-level folder a specifier lands in, seen from `file`, or null for a package. */
export function topFolderOf(specifier: string, file: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(ROOT, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return null;
  const rel = path.relative(ROOT, target);
  return rel.startsWith('..') ? null : rel.split(path.sep)[0];
}

describe('core/ is the foundation', () => {
  it('finds every kind of import the check relies on', () => {
    const file = path.join(CORE, 'ui', 'x.ts');
    // Built from parts, so this file's own text holds no such import.
    const at = '@' + '/';
    const up = '../' + '../';
    const src = [
      `import { a } from '${at}social/chat-store';`,
      `import type { B } from '${up}ranks/rank-store';`,
      `export * from '${up}frame/nav';`,
      `import '${at}activities/side-effect';`,
      `const m = await import('${at}workspaces/late');`,
      `import { c } from './class-names';`,
      `import { createClient } from '@supabase/supabase-js';`,
    ].join('\n');
    expect(importedSpecifiers(src).map((s) => topFolderOf(s, file))).toEqual(
      expect.arrayContaining(['social', 'ranks', 'frame', 'activities', 'workspaces', 'core', null]),
    );
  });

  it('imports nothing from the frame, the routes or a feature folder', () => {
    const offences = sourceFiles(CORE).flatMap((file) =>
      importedSpecifiers(readFileSync(file, 'utf8'))
        .filter((spec) => ABOVE.includes(topFolderOf(spec, file) ?? ''))
        .map((spec) => `${path.relative(ROOT, file)} imports ${spec}`),
    );
    expect(offences).toEqual([]);
  });
});
