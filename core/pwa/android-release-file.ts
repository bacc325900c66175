// Reads the release file on the server, when the download page is built: a release is offered
// only when its package lies where the file says, with the size and checksum the file gives, so
// the page never links a missing file or shows a checksum nobody can match.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ANDROID_RELEASE_FILE, type AndroidRelease, parseAndroidRelease } from './android-release';

// The reads run while the page is built; the build need not trace what they may reach.

export function readAndroidRelease(publicDir = path.join(/*turbopackIgnore: true*/ process.cwd(), 'public')): AndroidRelease | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(/*turbopackIgnore: true*/ path.join(/*turbopackIgnore: true*/ publicDir, ANDROID_RELEASE_FILE), 'utf8'));
  } catch {
    // No release file: this server publishes no package.
    return null;
  }
  const release = parseAndroidRelease(raw);
  if (!release) {
    console.error(`[download] ${ANDROID_RELEASE_FILE} is malformed; no package is offered`);
    return null;
  }
  const file = path.join(/*turbopackIgnore: true*/ publicDir, release.path);
  try {
    if (statSync(/*turbopackIgnore: true*/ file).size !== release.sizeBytes) throw new Error('its size differs from the release file');
    const digest = createHash('sha256').update(readFileSync(/*turbopackIgnore: true*/ file)).digest('hex');
    if (digest !== release.sha256) throw new Error('its checksum differs from the release file');
  } catch (err) {
    console.error(`[download] package ${release.path} not offered:`, (err as Error).message);
    return null;
  }
  return release;
}
