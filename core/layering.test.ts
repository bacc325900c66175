// The house's rooms stand on one another from the ground up: a room may import the rooms below
// it, never one above, or each new feature would tie the whole app together.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The rooms from the ground up. */
export const ROOMS = ['core', 'ranks', 'accounts', 'activities', 'social', 'workspaces', 'homes', 'frame', 'app'] as const;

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

// Beside the rooms: the site's server code, the backend, its schema, the launchers and the tests.
const OUTSIDE = ['server', 'backend', 'supabase', 'scripts', 'tests', 'public', 'node_modules'];

/**
 * The project's own top-level folders: those git keeps files in (what runs and builds leave
 * behind, such as test results, is no part of the house), or every folder outside a checkout.
 */
function projectFolders(): string[] {
  try {
    const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return [...new Set(tracked.split('\n').filter((f) => f.includes('/')).map((f) => f.split('/')[0]))];
  } catch {
    return readdirSync(ROOT, { withFileTypes: true }).filter((e) => e.isDirectory() && !e.name.startsWith('.')).map((e) => e.name);
  }
}

/** Every import of `file` (its text `source`) that lands in a room above `room`. */
function upwardImports(room: string, file: string, source = readFileSync(file, 'utf8')): string[] {
  const level = ROOMS.indexOf(room as (typeof ROOMS)[number]);
  return importedSpecifiers(source)
    .filter((spec) => ROOMS.indexOf(topFolderOf(spec, file) as (typeof ROOMS)[number]) > level)
    .map((spec) => `${path.relative(ROOT, file)} imports ${spec}`);
}

describe('the rooms of the house', () => {
  it('finds every kind of import the check relies on', () => {
    const file = path.join(ROOT, 'core', 'ui', 'x.ts');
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

  it('sees an arrow up from a room, and none down or within it', () => {
    const file = path.join(ROOT, 'social', 'chat', 'x.ts');
    const at = '@' + '/';
    const src = [
      `import { a } from '${at}homes/student/student-home-page';`,
      `import { b } from '../../frame/nav';`,
      `import { c } from '${at}activities/shop-store';`,
      `import { d } from '../chat-store';`,
      `import { e } from '${at}core/ui/avatar';`,
    ].join('\n');
    expect(upwardImports('social', file, src)).toEqual([
      `social/chat/x.ts imports ${at}homes/student/student-home-page`,
      'social/chat/x.ts imports ../../frame/nav',
    ]);
  });

  it('knows every top-level folder that holds code: a new one takes a place in the order', () => {
    const unplaced = projectFolders()
      .filter((name) => !(ROOMS as readonly string[]).includes(name) && !OUTSIDE.includes(name))
      .filter((name) => sourceFiles(path.join(ROOT, name)).length > 0);
    expect(unplaced).toEqual([]);
  });

  it.each(ROOMS.map((room) => ({ room })))('$room imports no room above it', ({ room }) => {
    const dir = path.join(ROOT, room);
    expect(sourceFiles(dir).flatMap((file) => upwardImports(room, file))).toEqual([]);
  });
});
