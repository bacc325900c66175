// The demo school's feed: a welcome announcement for everyone and a post, written by the demo
// administrator a few days apart, so the homes show the feed from the first sign-in.
import type { Queryable } from '../../backend/db/types';
import type { DemoRoster } from './demo-classroom';

export const DEMO_POSTS = [
  {
    postType: 'announcement', tag: 'Announcement', audience: 'everyone', daysAgo: 3,
    title: 'Welcome to the new semester',
    body: 'Classes resume on Monday. Check your course pages for the first week\'s materials.',
  },
  {
    postType: 'post', tag: 'Event', audience: 'everyone', daysAgo: 1,
    title: 'Science Fair next Friday',
    body: 'Projects go up in the gym from 8:00.\nEveryone is welcome to walk through and vote for their favourite.',
  },
] as const;

export async function seedDemoFeed(tx: Queryable, schoolId: string, roster: DemoRoster): Promise<void> {
  const admin = roster.get('admin');
  if (!admin) return;
  for (const p of DEMO_POSTS) {
    await tx.query(
      `insert into public.school_feed_posts (school_id, author_id, post_type, tag, title, body, audience, created_at, updated_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, now() - $8::int * interval '1 day', now() - $8::int * interval '1 day')`,
      [schoolId, admin.profileId, p.postType, p.tag, p.title, p.body, p.audience, p.daysAgo]);
  }
}
