// The showcase's writes against the local backend, as a page sends them: a refused certificate
// sends nothing, a row the backend refuses takes its new picture with it, a picture goes only
// with its deleted row, and songs are stored as the resolver answered them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '@/backend/testing/people';
import { loggedClient, pictureFile } from '../feed-stories.testing';
import {
  ACHIEVEMENT_SAVE_ERROR,
  type AchievementDraft,
  CERTIFICATE_TOO_LARGE,
  createAchievementWith,
  loadAchievements,
  removeAchievementWith,
} from './achievement-records';
import { createMusicWith, loadMusic, MUSIC_SAVE_ERROR, removeMusicWith, UNKNOWN_ARTIST } from './music-records';

let t: TestBackend;
let owner: TestPerson;
let classmate: TestPerson;
let otherSchool: string;

beforeAll(async () => {
  t = await startTestBackend();
  const school = await makeSchool(t);
  otherSchool = await makeSchool(t);
  owner = await makePerson(t, school);
  classmate = await makePerson(t, school);
});
afterAll(async () => {
  await t?.close();
});

async function certificates(userId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'certificates' and name like $1 || '/%' order by name`, [userId]);
  return rows.map((r) => r.name);
}

const MB = 1_048_576;
const draft = (image: File | null, over: Partial<AchievementDraft> = {}): AchievementDraft => ({
  title: '  Science Olympiad ', school_year: '2025-2026', date_awarded: '2026-01-05', school: 'Alder High', image, ...over,
});
const ownerOf = (p: TestPerson) => ({ profileId: p.id, schoolId: p.schoolId });

describe('createAchievementWith', () => {
  it.each([
    { name: 'a picture over 10 MB', file: () => pictureFile('big.png', 'image/png', Math.round(10.5 * MB)), error: CERTIFICATE_TOO_LARGE },
    { name: 'an empty file', file: () => pictureFile('empty.png', 'image/png', 0), error: 'The file is empty.' },
    { name: 'a document', file: () => new File(['%PDF'], 'cert.pdf', { type: 'application/pdf' }), error: 'Only JPG, PNG, WebP, or GIF images are allowed.' },
  ])('refuses $name before sending anything', async ({ file, error }) => {
    const logged = loggedClient(t, owner);
    expect(await createAchievementWith(logged.client, draft(file()), ownerOf(owner))).toBe(error);
    expect(logged.requests).toEqual([]);
  });

  it('accepts 9.9 MB, above the general picture limit, and stores the row with its public link', async () => {
    const logged = loggedClient(t, owner);
    const before = await certificates(owner.userId);
    expect(await createAchievementWith(logged.client, draft(pictureFile('cert.png', 'image/png', Math.round(9.9 * MB))), ownerOf(owner),
      { now: () => 1_700_000_000_000 })).toBeNull();
    const path = `${owner.userId}/cert-1700000000000.png`;
    expect(await certificates(owner.userId)).toEqual([...before, path].sort());
    const [row] = await loadAchievements(logged.client, owner.id);
    expect(row).toMatchObject({ title: 'Science Olympiad', date_awarded: '2026-01-05' });
    expect(row.image_path).toBe(`${t.url}/storage/v1/object/public/certificates/${path}?t=1700000000000`);
    expect((await fetch(row.image_path)).ok).toBe(true);
  });

  it('removes the new picture again when the row is refused', async () => {
    const before = await certificates(owner.userId);
    const wrongSchool = { profileId: owner.id, schoolId: otherSchool };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await createAchievementWith(owner.client, draft(pictureFile()), wrongSchool, { now: () => 1_700_000_000_001 })).toBe(ACHIEVEMENT_SAVE_ERROR);
    error.mockRestore();
    expect(await certificates(owner.userId)).toEqual(before);
    expect((await loadAchievements(owner.client, owner.id)).some((a) => a.school_id === otherSchool)).toBe(false);
  });
});

describe('removeAchievementWith', () => {
  it('leaves row and picture when the delete is refused, and takes both once the owner deletes', async () => {
    expect(await createAchievementWith(owner.client, draft(pictureFile(), { title: 'To delete' }), ownerOf(owner), { now: () => 1_700_000_000_002 }))
      .toBeNull();
    const achievement = (await loadAchievements(owner.client, owner.id)).find((a) => a.title === 'To delete')!;
    const path = `${owner.userId}/cert-1700000000002.png`;

    const logged = loggedClient(t, classmate);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await removeAchievementWith(logged.client, achievement)).toBe(false);
    error.mockRestore();
    // Only the row's delete went out: no storage request follows a delete that removed nothing.
    expect(logged.requests.filter((r) => r.includes('/storage/'))).toEqual([]);
    expect(await certificates(owner.userId)).toContain(path);
    expect((await loadAchievements(owner.client, owner.id)).map((a) => a.id)).toContain(achievement.id);

    expect(await removeAchievementWith(owner.client, achievement)).toBe(true);
    expect(await certificates(owner.userId)).not.toContain(path);
    expect((await loadAchievements(owner.client, owner.id)).map((a) => a.id)).not.toContain(achievement.id);
  });
});

describe('music writes', () => {
  it('stores the resolver\'s track, "Unknown artist" for none and no cover for none, newest first', async () => {
    expect(await createMusicWith(owner.client, { url: 'https://vimeo.com/76979871', platform: 'Vimeo', title: 'First' }, ownerOf(owner))).toBeNull();
    expect(await createMusicWith(owner.client, {
      url: 'https://soundcloud.com/forss/flickermood', platform: 'SoundCloud', title: 'Flickermood', artist: 'Forss',
      coverUrl: 'https://i1.sndcdn.com/a.jpg',
    }, ownerOf(owner))).toBeNull();
    const music = await loadMusic(owner.client, owner.id);
    expect(music.map((m) => [m.title, m.artist, m.album_cover_url])).toEqual([
      ['Flickermood', 'Forss', 'https://i1.sndcdn.com/a.jpg'],
      ['First', UNKNOWN_ARTIST, null],
    ]);
  });

  it('answers its sentence when the backend refuses the row, and removes only the owner\'s rows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await createMusicWith(owner.client, { url: 'javascript:alert(1)', platform: 'X', title: 'Bad' }, ownerOf(owner))).toBe(MUSIC_SAVE_ERROR);
    const [song] = await loadMusic(owner.client, owner.id);
    expect(await removeMusicWith(classmate.client, song)).toBe(false);
    expect(error).toHaveBeenCalledWith('[music] delete failed:', expect.anything());
    error.mockRestore();
    expect((await loadMusic(owner.client, owner.id)).map((m) => m.id)).toContain(song.id);
    expect(await removeMusicWith(owner.client, song)).toBe(true);
    expect((await loadMusic(owner.client, owner.id)).map((m) => m.id)).not.toContain(song.id);
  });
});
