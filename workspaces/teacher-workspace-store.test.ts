// The workspace desk (the store's state and actions) with real clients against the real backend:
// loads, the one-time import of the device's legacy lists, changes shown at once and written
// behind, writes made before an insert answered, and failures that read their list again.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../backend/testing/people';
import { createWorkspaceDesk, type DeskOwner, type WorkspaceDesk } from './teacher-workspace/workspace-desk';
import {
  LEGACY_LESSON_PLANS_KEY,
  LEGACY_NOTES_KEY,
  LEGACY_SCHEDULE_KEY,
  type LegacyStorage,
  WORKSPACE_LOAD_ERROR,
  WORKSPACE_SAVE_ERROR,
} from './teacher-workspace/workspace-records';

let t: TestBackend;
let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
});

afterAll(async () => {
  await t?.close();
});

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

/** Local storage over a map. */
function memoryStorage(entries: Record<string, unknown> = {}) {
  const items = new Map(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  const storage: LegacyStorage = {
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
  };
  return { items, storage };
}

type Sent = { method: string; table: string };
/** Answers a request in place of the backend (a failure), or lets it through when it returns nothing. */
type Interceptor = (sent: Sent) => Promise<Response | undefined> | Response | undefined;

/** The person's client, every request it sends recorded and, when asked, held back or failed. */
function recordingClient(person: TestPerson, intercept?: { current?: Interceptor }) {
  const sent: Sent[] = [];
  const client: SupabaseClient = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      headers: { Authorization: `Bearer ${person.token}` },
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const entry = { method: (init?.method ?? 'GET').toUpperCase(), table: url.pathname.replace('/rest/v1/', '') };
        sent.push(entry);
        const answer = await intercept?.current?.(entry);
        return answer ?? fetch(input, init);
      },
    },
  });
  return { client, sent };
}

const refused = () => new Response(JSON.stringify({ message: 'unavailable' }), { status: 500, headers: { 'content-type': 'application/json' } });

/** A gate that holds one request until opened. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

type Setup = { teacher: TestPerson; owner: DeskOwner; desk: WorkspaceDesk; sent: Sent[]; items: Map<string, string>; intercept: { current?: Interceptor } };

async function deskFor(opts: { legacy?: Record<string, unknown>; teacher?: TestPerson; now?: Date } = {}): Promise<Setup> {
  const teacher = opts.teacher ?? (await makePerson(t, school, { role: 'teacher' }));
  const intercept: { current?: Interceptor } = {};
  const { client, sent } = recordingClient(teacher, intercept);
  const { items, storage } = memoryStorage(opts.legacy);
  let n = 0;
  const desk = createWorkspaceDesk({
    client: () => client,
    storage: () => storage,
    newId: () => `temp-${++n}`,
    now: () => opts.now ?? new Date('2026-03-02T08:00:00.000Z'),
  });
  const owner = { id: teacher.id, school_id: school, role: 'teacher' };
  desk.setOwner(owner);
  return { teacher, owner, desk, sent, items, intercept };
}

async function loaded(setup: Setup) {
  setup.desk.load(setup.owner);
  await setup.desk.settled();
  return setup.desk.getState();
}

async function rows(table: string, teacherId: string, columns: string) {
  const { rows: found } = await t.db.query(`select ${columns} from public.${table} where teacher_id = $1::uuid order by created_at, id`, [teacherId]);
  return found;
}

const LEGACY_NOTES = [
  { id: 'old-1', text: 'Call the parents of 11-B', pinned: true, createdAt: '2025-01-10T09:00:00.000Z' },
  { id: 'old-2', text: 'Order chalk', pinned: false, createdAt: '2025-02-01T09:00:00.000Z' },
];
const LEGACY_SCHEDULE = [{ id: 's1', day: 'Tuesday', startTime: '08:00', endTime: '09:00', subject: 'Algebra' }];
const LEGACY_PLANS = [{ id: 'p1', title: 'Fractions', description: '', date: '2026-03-05', startTime: '', endTime: '' }];

describe('loading', () => {
  it('an empty workspace without legacy lists: empty lists, no longer loading, no error; without an owner nothing is read', async () => {
    const idle = await deskFor();
    expect(idle.desk.getState()).toMatchObject({ loading: true, notes: [] });
    expect(idle.sent).toEqual([]);

    const state = await loaded(idle);
    expect(state).toEqual({ notes: [], scheduleItems: [], lessonPlans: [], loading: false, error: null });
    expect(idle.sent.map((s) => `${s.method} ${s.table}`).sort()).toEqual(['GET teacher_lesson_plans', 'GET teacher_notes', 'GET teacher_schedule']);
  });

  it('a failed read says so and keeps the lists; a later write that lands clears the sentence', async () => {
    quietConsole();
    const setup = await deskFor({ legacy: { [LEGACY_NOTES_KEY]: LEGACY_NOTES } });
    setup.intercept.current = ({ method, table }) => (method === 'GET' && table === 'teacher_schedule' ? refused() : undefined);
    const state = await loaded(setup);
    expect(state).toMatchObject({ loading: false, error: WORKSPACE_LOAD_ERROR, notes: [] });
    // The legacy list is left alone until a load succeeds.
    expect(setup.items.has(LEGACY_NOTES_KEY)).toBe(true);

    setup.intercept.current = undefined;
    setup.desk.addNote('Fresh start');
    await setup.desk.settled();
    expect(setup.desk.getState().error).toBeNull();
  });
});

describe('the legacy import', () => {
  it('moves the three lists into an empty workspace with their own times, removes the keys, and adds nothing on the next load', async () => {
    const setup = await deskFor({
      legacy: { [LEGACY_NOTES_KEY]: LEGACY_NOTES, [LEGACY_SCHEDULE_KEY]: LEGACY_SCHEDULE, [LEGACY_LESSON_PLANS_KEY]: LEGACY_PLANS },
    });
    const state = await loaded(setup);
    expect(state.error).toBeNull();
    expect(state.notes.map((n) => [n.text, n.pinned, Date.parse(n.createdAt)])).toEqual([
      ['Order chalk', false, Date.parse('2025-02-01T09:00:00.000Z')],
      ['Call the parents of 11-B', true, Date.parse('2025-01-10T09:00:00.000Z')],
    ]);
    // Backend ids, not the old local ones.
    expect(state.notes.every((n) => /^[0-9a-f-]{36}$/.test(n.id))).toBe(true);
    expect(state.scheduleItems).toEqual([{ id: expect.any(String), day: 'Tuesday', startTime: '08:00', endTime: '09:00', subject: 'Algebra' }]);
    expect(state.lessonPlans).toEqual([{ id: expect.any(String), title: 'Fractions', description: '', date: '2026-03-05', startTime: '', endTime: '' }]);
    expect([...setup.items.keys()]).toEqual([]);

    const again = await deskFor({ teacher: setup.teacher, legacy: { [LEGACY_NOTES_KEY]: LEGACY_NOTES } });
    const reopened = await loaded(again);
    expect(reopened.notes).toHaveLength(2);
    expect([...again.items.keys()]).toEqual([]);
    expect(await rows('teacher_notes', setup.teacher.id, 'text')).toHaveLength(2);
  });

  it('imports into a workspace that already has rows, leaving out entries already there', async () => {
    const setup = await deskFor();
    await t.db.query(
      `insert into public.teacher_schedule (school_id, teacher_id, day, start_time, end_time, subject) values
         ($1::uuid, $2::uuid, 'Tuesday', '08:00', '09:00', 'Algebra'), ($1::uuid, $2::uuid, 'Friday', '13:00', '14:00', 'Homeroom')`,
      [school, setup.teacher.id]);
    await t.db.query(`insert into public.teacher_notes (school_id, teacher_id, text, created_at) values ($1::uuid, $2::uuid, 'Order chalk', '2025-02-01T09:00:00Z')`,
      [school, setup.teacher.id]);
    const legacy = {
      [LEGACY_NOTES_KEY]: LEGACY_NOTES,
      [LEGACY_SCHEDULE_KEY]: [...LEGACY_SCHEDULE, { day: 'Wednesday', startTime: '10:00', endTime: '11:00', subject: 'Geometry' }],
    };
    const again = await deskFor({ teacher: setup.teacher, legacy });
    const state = await loaded(again);
    expect(state.notes.map((n) => n.text)).toEqual(['Order chalk', 'Call the parents of 11-B']);
    expect(state.scheduleItems.map((s) => s.subject).sort()).toEqual(['Algebra', 'Geometry', 'Homeroom']);
    expect([...again.items.keys()]).toEqual([]);
  });

  it('a list whose write fails keeps its key, once per load; the others land; the next load imports it without doubling', async () => {
    quietConsole();
    const setup = await deskFor({
      legacy: { [LEGACY_NOTES_KEY]: LEGACY_NOTES, [LEGACY_SCHEDULE_KEY]: LEGACY_SCHEDULE, [LEGACY_LESSON_PLANS_KEY]: LEGACY_PLANS },
    });
    setup.intercept.current = ({ method, table }) => (method === 'POST' && table === 'teacher_schedule' ? refused() : undefined);
    const state = await loaded(setup);
    expect(state.error).toBe(WORKSPACE_SAVE_ERROR);
    expect(state.notes).toHaveLength(2);
    expect(state.lessonPlans).toHaveLength(1);
    expect(state.scheduleItems).toEqual([]);
    expect([...setup.items.keys()]).toEqual([LEGACY_SCHEDULE_KEY]);
    expect(setup.sent.filter((s) => s.method === 'POST' && s.table === 'teacher_schedule')).toHaveLength(1);

    setup.intercept.current = undefined;
    const next = await loaded(setup);
    expect(next.error).toBeNull();
    expect(next.scheduleItems.map((s) => s.subject)).toEqual(['Algebra']);
    expect(next.notes).toHaveLength(2);
    expect([...setup.items.keys()]).toEqual([]);
    expect(await rows('teacher_notes', setup.teacher.id, 'text')).toHaveLength(2);
  });

  it('leaves out what no table could take, mends a time without its leading zero, and treats an unreadable key as empty', async () => {
    const setup = await deskFor({
      legacy: {
        [LEGACY_NOTES_KEY]: '{not json',
        [LEGACY_SCHEDULE_KEY]: [
          { day: 'Monday', startTime: '8:00', endTime: '9:30', subject: 'Biology' },
          { day: 'Someday', startTime: '08:00', endTime: '09:00', subject: 'Lost' },
          { day: 'Monday', startTime: 'soon', endTime: '09:00', subject: 'Lost too' },
        ],
        [LEGACY_LESSON_PLANS_KEY]: [{ title: '   ' }, { title: 'Cells', date: '2026-02-30', startTime: '9:00' }],
      },
    });
    const state = await loaded(setup);
    expect(state.error).toBeNull();
    expect(state.scheduleItems.map((s) => [s.subject, s.startTime, s.endTime])).toEqual([['Biology', '08:00', '09:30']]);
    expect(state.lessonPlans.map((p) => [p.title, p.date, p.startTime])).toEqual([['Cells', '', '09:00']]);
    expect([...setup.items.keys()]).toEqual([]);
  });

  it('only a teacher imports: another role\'s load leaves the keys where they are', async () => {
    const admin = await makePerson(t, school, { role: 'admin' });
    const setup = await deskFor({ teacher: admin, legacy: { [LEGACY_NOTES_KEY]: LEGACY_NOTES } });
    const state = await loaded({ ...setup, owner: { ...setup.owner, role: 'admin' } });
    expect(state).toMatchObject({ notes: [], error: null, loading: false });
    expect(setup.sent.some((s) => s.method === 'POST')).toBe(false);
    expect(setup.items.has(LEGACY_NOTES_KEY)).toBe(true);
  });
});

describe('actions', () => {
  it('a note added, pinned and edited before its insert answered: the list shows it at once, and both reach the new row', async () => {
    const setup = await deskFor();
    await loaded(setup);
    const held = gate();
    setup.intercept.current = async ({ method, table }) => {
      if (method === 'POST' && table === 'teacher_notes') await held.opened;
      return undefined;
    };
    setup.desk.addNote('  Grade the quizzes  ');
    setup.desk.togglePinNote('temp-1');
    setup.desk.updateNote('temp-1', 'Grade the quizzes by Friday');
    expect(setup.desk.getState().notes).toEqual([
      { id: 'temp-1', text: 'Grade the quizzes by Friday', pinned: true, createdAt: '2026-03-02T08:00:00.000Z' },
    ]);
    held.open();
    await setup.desk.settled();
    const [note] = setup.desk.getState().notes;
    expect(note.id).not.toBe('temp-1');
    expect(await rows('teacher_notes', setup.teacher.id, 'id::text, text, pinned')).toEqual([
      { id: note.id, text: 'Grade the quizzes by Friday', pinned: true },
    ]);
    // The temporary id still reaches the row afterwards.
    setup.desk.togglePinNote('temp-1');
    await setup.desk.settled();
    expect(await rows('teacher_notes', setup.teacher.id, 'pinned')).toEqual([{ pinned: false }]);
  });

  it('an entry removed before its insert answered leaves no row behind', async () => {
    const setup = await deskFor();
    await loaded(setup);
    const held = gate();
    setup.intercept.current = async ({ method }) => {
      if (method === 'POST') await held.opened;
      return undefined;
    };
    setup.desk.addScheduleItem({ day: 'Monday', startTime: '08:00', endTime: '09:00', subject: 'Algebra' });
    setup.desk.addLessonPlan({ title: 'Ratios', description: '', date: '', startTime: '', endTime: '' });
    setup.desk.removeScheduleItem('temp-1');
    setup.desk.removeLessonPlan('temp-2');
    expect(setup.desk.getState()).toMatchObject({ scheduleItems: [], lessonPlans: [] });
    held.open();
    await setup.desk.settled();
    expect(await rows('teacher_schedule', setup.teacher.id, 'id')).toEqual([]);
    expect(await rows('teacher_lesson_plans', setup.teacher.id, 'id')).toEqual([]);
    expect(setup.desk.getState().error).toBeNull();
  });

  it('a failing delete: the note leaves at once, the sentence shows, and the re-read brings it back', async () => {
    quietConsole();
    const setup = await deskFor();
    await loaded(setup);
    setup.desk.addNote('Keep me');
    await setup.desk.settled();
    const [note] = setup.desk.getState().notes;
    setup.intercept.current = ({ method }) => (method === 'DELETE' ? refused() : undefined);
    setup.desk.removeNote(note.id);
    expect(setup.desk.getState().notes).toEqual([]);
    await setup.desk.settled();
    expect(setup.desk.getState()).toMatchObject({ error: WORKSPACE_SAVE_ERROR, notes: [{ id: note.id, text: 'Keep me' }] });

    // A write the row rules refuse (no row comes back) is a failure too.
    setup.intercept.current = undefined;
    setup.desk.updateNote('00000000-0000-4000-8000-000000000000', 'Nobody\'s');
    await setup.desk.settled();
    expect(setup.desk.getState().error).toBe(WORKSPACE_SAVE_ERROR);
    setup.desk.togglePinNote(note.id);
    await setup.desk.settled();
    expect(setup.desk.getState().error).toBeNull();
  });

  it('a failed insert drops the new entry and reads its list again', async () => {
    quietConsole();
    const setup = await deskFor();
    await loaded(setup);
    setup.intercept.current = ({ method }) => (method === 'POST' ? refused() : undefined);
    setup.desk.addLessonPlan({ title: 'Lost plan', description: '', date: '2026-03-04', startTime: '', endTime: '' });
    expect(setup.desk.getState().lessonPlans).toHaveLength(1);
    await setup.desk.settled();
    expect(setup.desk.getState()).toMatchObject({ lessonPlans: [], error: WORKSPACE_SAVE_ERROR });
  });

  it('blank notes and blank edits change nothing and send nothing; pinning an unknown note does nothing', async () => {
    const setup = await deskFor();
    await loaded(setup);
    setup.desk.addNote('Real');
    await setup.desk.settled();
    const before = setup.sent.length;
    const [note] = setup.desk.getState().notes;
    setup.desk.addNote('   ');
    setup.desk.updateNote(note.id, '');
    setup.desk.togglePinNote('no-such-note');
    await setup.desk.settled();
    expect(setup.sent.length).toBe(before);
    expect(setup.desk.getState().notes).toEqual([note]);
  });

  it('schedule entries go to the end and plans to the front; a plan change writes only the fields given, empty as none', async () => {
    const setup = await deskFor();
    await loaded(setup);
    setup.desk.addScheduleItem({ day: 'Monday', startTime: '08:00', endTime: '09:00', subject: 'Algebra' });
    setup.desk.addScheduleItem({ day: 'Monday', startTime: '07:00', endTime: '08:00', subject: 'Homeroom' });
    setup.desk.addLessonPlan({ title: 'First', description: 'Intro', date: '2026-03-04', startTime: '09:00', endTime: '10:00' });
    setup.desk.addLessonPlan({ title: 'Second', description: '', date: '', startTime: '', endTime: '' });
    const state = setup.desk.getState();
    expect(state.scheduleItems.map((s) => s.subject)).toEqual(['Algebra', 'Homeroom']);
    expect(state.lessonPlans.map((p) => p.title)).toEqual(['Second', 'First']);
    await setup.desk.settled();
    const first = setup.desk.getState().lessonPlans[1];
    setup.desk.updateLessonPlan(first.id, { description: '', endTime: '' });
    await setup.desk.settled();
    expect(setup.desk.getState().lessonPlans[1]).toMatchObject({ title: 'First', description: '', startTime: '09:00', endTime: '' });
    expect(await rows('teacher_lesson_plans', setup.teacher.id, 'title, description, plan_date::text, start_time, end_time')).toEqual(
      expect.arrayContaining([
        { title: 'First', description: null, plan_date: '2026-03-04', start_time: '09:00', end_time: '' },
        { title: 'Second', description: null, plan_date: null, start_time: '', end_time: '' },
      ]));
    // Read back as the store holds them.
    const fresh = await deskFor({ teacher: setup.teacher });
    const reread = await loaded(fresh);
    // The two inserts ran side by side, so the backend may have stamped them in either order.
    expect(reread.scheduleItems.map((s) => s.subject).sort()).toEqual(['Algebra', 'Homeroom']);
    expect(reread.lessonPlans.find((p) => p.title === 'Second')).toMatchObject({ date: '', description: '', startTime: '' });
  });

  it('a load drops its answer once cancelled', async () => {
    const setup = await deskFor({ legacy: {} });
    await t.db.query(`insert into public.teacher_notes (school_id, teacher_id, text) values ($1::uuid, $2::uuid, 'There')`, [school, setup.teacher.id]);
    const cancel = setup.desk.load(setup.owner);
    cancel();
    await setup.desk.settled();
    expect(setup.desk.getState()).toMatchObject({ loading: true, notes: [] });
  });
});
