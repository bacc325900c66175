// The stores that listen on a channel, drawn together in a page-like document with the app's own
// backend client against the real backend: each joins its channel once however many changes
// come, every change of a burst shows, and a change heard while a reload is out survives the
// reload's answer.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { draw, type Drawn, installDom, until } from '@/core/testing/dom';
import type { ChannelStandIn } from '@/core/backend/channels';
import { installNetworkGate, type NetworkGate } from '@/core/testing/network-gate';
import type { NotificationsValue } from '@/core/notifications-store';
import type { ClassroomValue } from '@/ranks/classroom-store';
import { insertCourse, insertProgram, insertSchool, insertSection, school } from '@/supabase/seed/factories';
import type { HabitsValue } from './habit-store';
import type { LibraryValue } from './library-store';

let t: TestBackend;
let dom: ReturnType<typeof installDom>;
let gate: NetworkGate;
let page: Drawn | undefined;
let schoolId: string;
let courseId: string;
let ana: TestPerson;
let teacher: TestPerson;
/** Every channel the app's client was asked for, by name. */
const opened: string[] = [];
/** The channels themselves, to tell when the backend has taken their subscriptions. */
const channels: ChannelStandIn[] = [];

type Seen = { notifications: NotificationsValue; classroom: ClassroomValue; habits: HabitsValue; library: LibraryValue };
let latest: Seen | null = null;
const now = () => latest!;

beforeAll(async () => {
  t = await startTestBackend();
  schoolId = await insertSchool(t.db, school({ name: 'Larch School', abbreviation: 'LS' }));
  ana = await makeSeedPerson(t, schoolId, 'student');
  teacher = await makeSeedPerson(t, schoolId, 'teacher');
  const program = await insertProgram(t.db, schoolId, { name: 'Arts' });
  const section = await insertSection(t.db, schoolId, program, 'Arts 1');
  courseId = await insertCourse(t.db, schoolId, section, { name: 'Drawing', teacherId: teacher.id });

  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_BACKEND_URL', t.url);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_ANON_KEY', t.anonKey);
  dom = installDom();
  gate = installNetworkGate();
  const { createBackendClient } = await import('@/core/backend/client');
  const client = createBackendClient();
  const channel = client.channel.bind(client);
  vi.spyOn(client, 'channel').mockImplementation((name, opts) => {
    opened.push(name);
    const made = channel(name, opts);
    channels.push(made as ChannelStandIn);
    return made;
  });
  const { error } = await client.auth.signInWithPassword({ email: ana.email, password: TEST_PASSWORD });
  if (error) throw error;

  const { NotificationsProvider, useNotifications } = await import('@/core/notifications-store');
  const { ClassroomVellumarkProvider, useClassroomVellumark } = await import('@/ranks/classroom-store');
  const { HabitProvider, useHabits } = await import('./habit-store');
  const { LibraryProvider, useLibraryStore } = await import('./library-store');
  function Recorder() {
    latest = { notifications: useNotifications(), classroom: useClassroomVellumark(), habits: useHabits(), library: useLibraryStore() };
    return null;
  }
  page = await draw(
    <NotificationsProvider>
      <ClassroomVellumarkProvider>
        <LibraryProvider>
          <HabitProvider>
            <Recorder />
          </HabitProvider>
        </LibraryProvider>
      </ClassroomVellumarkProvider>
    </NotificationsProvider>,
  );
  await until(() => !!latest && !now().notifications.loading && !now().classroom.loading && !now().habits.loading && !now().library.loading,
    'the first loads');
  // A store hears only changes made once its channel is joined, which can come well after its
  // first load on a busy machine: the changes below wait for every join.
  await until(() => channels.length > 0 && channels.every((c) => c.channel?.state === 'joined'), 'the channels to be joined');
});

afterAll(async () => {
  await page?.unmount();
  gate?.restore();
  dom?.restore();
  vi.unstubAllEnvs();
  await t?.close();
});

const notify = (title: string) => t.db.query(
  `insert into public.notifications (school_id, recipient_id, type, title) values ($1::uuid, $2::uuid, 'system', $3)`, [schoolId, ana.id, title]);

const STORES = [
  { name: 'notifications', prefix: 'notifications-mine' },
  { name: 'classroom', prefix: 'classroom-grades' },
  { name: 'habits', prefix: 'habits-' },
  { name: 'library', prefix: 'library-' },
];

describe('stores that listen on a channel', () => {
  it('show every change of a burst and join their channel once', async () => {
    const before = new Map(STORES.map((s) => [s.name, opened.filter((n) => n.startsWith(s.prefix)).length]));
    expect([...before.values()]).toEqual([1, 1, 1, 1]);
    const burst = 8;
    const { rows: [habit] } = await t.db.query<{ id: string }>(
      `insert into public.habits (school_id, student_id, name, category, goal_type, target_value, frequency_type, scheduled_days)
       values ($1::uuid, $2::uuid, 'Sketch', 'custom', 'completion', 1, 'daily', array[0,1,2,3,4,5,6]) returning id::text as id`,
      [schoolId, ana.id]);
    const { rows: books } = await t.db.query<{ id: string }>(
      `insert into public.library_books (school_id, title, author) select $1::uuid, 'Burst ' || g, 'A. Author'
         from generate_series(1, ${burst}) g returning id::text as id`, [schoolId]);
    await Promise.all(Array.from({ length: burst }, async (_, i) => {
      await notify(`Burst ${i}`);
      await t.db.query(
        `insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, score, max_score, entry_date)
         values ($1::uuid, $2::uuid, $3::uuid, $4::uuid, 'Quiz', $5, 10, current_date)`, [schoolId, courseId, ana.id, teacher.id, i]);
      await t.db.query(
        `insert into public.habit_entries (school_id, student_id, habit_id, entry_date, value, completed)
         values ($1::uuid, $2::uuid, $3::uuid, current_date - $4::int, 1, true)`, [schoolId, ana.id, habit.id, i]);
      const { error } = await ana.client.rpc('request_library_book', { p_book_id: books[i].id, p_days: 3 });
      expect(error).toBeNull();
    }));

    await until(() => now().notifications.notifications.filter((n) => n.title.startsWith('Burst')).length === burst, 'the notifications');
    await until(() => now().classroom.gradeEntries.length === burst, 'the grades');
    await until(() => now().habits.entries.length === burst, 'the habit entries');
    await until(() => now().library.requests.length === burst && now().library.books.every((b) => b.status === 'requested'),
      'the requests');
    for (const s of STORES) expect(opened.filter((n) => n.startsWith(s.prefix)), s.name).toHaveLength(1);
  });

  it('a notification heard while a reload is out stays when the reload answers', async () => {
    await notify('Before the reload');
    await until(() => now().notifications.notifications.some((n) => n.title === 'Before the reload'), 'the first notification');
    // Marked read behind the store's back (no event), so the row shows read once the reload's answer is in.
    await t.db.query(`update public.notifications set read_at = now() where recipient_id = $1::uuid and title = 'Before the reload'`, [ana.id]);
    // The reload reads the list, then its answer waits while a new row arrives live.
    const held = gate.hold((url) => url.includes('/rest/v1/notifications?'));
    now().notifications.refetch();
    await until(() => held.count === 1, 'the reload to be read');
    await notify('During the reload');
    await until(() => now().notifications.notifications.some((n) => n.title === 'During the reload'), 'the live row');
    held.release();
    // The answer is in once the row marked read before it shows read.
    await until(() => now().notifications.notifications.some((n) => n.title === 'Before the reload' && n.read_at !== null), 'the reload');
    expect(now().notifications.notifications.map((n) => n.title)).toContain('During the reload');
    expect(opened.filter((n) => n.startsWith('notifications-mine'))).toHaveLength(1);
  });
});
