// The demo school's showcases: two songs on the second student's profile, so a visitor of their
// profile finds the Music tab filled. Covers come from the services and show a placeholder offline.
import type { Queryable } from '../../backend/db/types';
import type { DemoRoster } from './demo-classroom';

export const DEMO_SONGS = [
  { url: 'https://soundcloud.com/forss/flickermood', platform: 'SoundCloud', title: 'Flickermood', artist: 'Forss', daysAgo: 4 },
  { url: 'https://vimeo.com/76979871', platform: 'Vimeo', title: 'Vimeo video', artist: 'Unknown artist', daysAgo: 2 },
] as const;

export async function seedDemoProfiles(tx: Queryable, schoolId: string, roster: DemoRoster): Promise<void> {
  const owner = roster.get('student2');
  if (!owner) return;
  for (const song of DEMO_SONGS) {
    await tx.query(
      `insert into public.student_music (student_id, school_id, music_url, platform, title, artist)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6)`,
      [owner.profileId, schoolId, song.url, song.platform, song.title, song.artist]);
    await tx.query(
      `update public.student_music set created_at = now() - $3::int * interval '1 day'
        where student_id = $1::uuid and music_url = $2`, [owner.profileId, song.url, song.daysAgo]);
  }
}
