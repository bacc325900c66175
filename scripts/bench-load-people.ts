// One simulated person of the load run: a supabase-js client of its own, the channels the frame
// opens at start-up, the stores' start-up reads, then the app's own reads and writes with a
// pause between them. Every write the backend answers as done goes into the shared log.
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { makeClient } from '../backend/testing/harness';
import type { LoadPerson, LoadSchool } from './bench-load-seed';

export type WriteKind = 'message' | 'grade' | 'approval' | 'habit' | 'purchase' | 'borrow' | 'loan';
export type AckedWrite = { kind: WriteKind; id: string; student?: string; at: number };

/** What every person adds to, per phase of the run. */
export class LoadStats {
  rest: number[] = [];
  realtime: number[] = [];
  errors = new Map<string, number>();
  requests = 0;
  error(what: string) {
    this.errors.set(what, (this.errors.get(what) ?? 0) + 1);
  }
  get errorCount() {
    let n = 0;
    for (const v of this.errors.values()) n += v;
    return n;
  }
}

export type Shared = {
  stats: LoadStats;
  acked: AckedWrite[];
  /** Messages sent and not yet heard by their recipient: token → send time and recipient. */
  inFlight: Map<string, { t0: number; to: string }>;
  /** Notification titles a person waits to hear (the check that a change reaches them). */
  heard: (profileId: string, title: string) => void;
  schools: Map<string, LoadSchool>;
  shopItemIds: string[];
};

type Answer<T> = { data: T | null; error: { message: string; code?: string } | null };

const CHANNEL_TABLES: { name: string; tables: string[]; event: '*' | 'INSERT'; own?: 'id' | 'recipient_id' | 'student_id'; students?: boolean }[] = [
  { name: 'my-profile', tables: ['profiles'], event: '*', own: 'id' },
  { name: 'notifications', tables: ['notifications'], event: 'INSERT', own: 'recipient_id' },
  { name: 'chat-blocks', tables: ['chat_blocks'], event: '*' },
  { name: 'classroom', tables: ['grade_entries'], event: '*' },
  { name: 'rank', tables: ['student_rank_state'], event: '*' },
  { name: 'library', tables: ['library_books', 'library_borrow_requests', 'library_borrow_log'], event: '*' },
  { name: 'shop', tables: ['shop_ownership', 'student_shop_loadout'], event: '*', own: 'student_id', students: true },
  { name: 'habits', tables: ['habits', 'habit_entries', 'habit_pauses'], event: '*', own: 'student_id', students: true },
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)];

export class SimPerson {
  readonly client: SupabaseClient;
  private channels: RealtimeChannel[] = [];
  /** Per channel, how many times it has been admitted (the first join and every rejoin). */
  joins: number[] = [];
  private running = false;
  private loop: Promise<void> | null = null;
  private habitDay = 0;
  private bought = 0;
  private borrowed = 0;

  constructor(readonly p: LoadPerson, url: string, anonKey: string, token: string, private shared: Shared) {
    this.client = makeClient(url, anonKey, token);
  }

  /** Times one request; an error or a throw counts against the run and answers null. */
  private async rest<T>(what: string, fn: () => PromiseLike<Answer<T>>): Promise<T | null> {
    const t0 = performance.now();
    this.shared.stats.requests++;
    try {
      const { data, error } = await fn();
      this.shared.stats.rest.push(performance.now() - t0);
      if (error) {
        this.shared.stats.error(`${what}: ${error.message}`);
        return null;
      }
      return data;
    } catch (err) {
      this.shared.stats.error(`${what}: ${(err as Error).message}`);
      return null;
    }
  }

  private ack(kind: WriteKind, id: string, student?: string) {
    this.shared.acked.push({ kind, id, student, at: Date.now() });
  }

  /** Opens the frame's channels; resolves once each is admitted the first time. */
  async subscribe(): Promise<void> {
    const me = this.p.profileId;
    const opened: Promise<void>[] = [];
    const add = (ch: RealtimeChannel) => {
      const k = this.channels.push(ch) - 1;
      this.joins[k] = 0;
      opened.push(new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`channel ${ch.topic} not admitted in 30 s`)), 30_000);
        ch.subscribe((status) => {
          if (status === 'SUBSCRIBED') {
            this.joins[k]++;
            clearTimeout(timer);
            resolve();
          }
        });
      }));
    };
    for (const c of CHANNEL_TABLES) {
      if (c.students && this.p.role !== 'student') continue;
      const ch = this.client.channel(`${c.name}-${randomUUID()}`);
      for (const table of c.tables) {
        const filter = c.own ? `${c.own}=eq.${me}` : undefined;
        if (c.name === 'notifications') {
          ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, (payload: { new: Record<string, unknown> }) =>
            this.shared.heard(me, String(payload.new.title ?? '')));
        } else {
          ch.on('postgres_changes', { event: c.event as '*', schema: 'public', table, ...(filter ? { filter } : {}) }, () => undefined);
        }
      }
      add(ch);
    }
    // The chat inbox hears every message the person may read; the load run times the recipient's.
    add(this.client.channel(`chat-inbox-${randomUUID()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' },
      (payload: { new: Record<string, unknown> }) => {
        const token = /\[(m:[0-9a-f-]+)\]/.exec(String(payload.new.text ?? ''))?.[1];
        const sent = token ? this.shared.inFlight.get(token) : undefined;
        if (sent && sent.to === me) {
          this.shared.inFlight.delete(token!);
          this.shared.stats.realtime.push(performance.now() - sent.t0);
        }
      }));
    // The call overlay's ring listener, a private broadcast topic.
    add(this.client.channel(`call-user:${me}`, { config: { private: true } }).on('broadcast', { event: 'signal' }, () => undefined));
    await Promise.all(opened);
  }

  /** The stores' reads when the frame mounts. */
  async startupReads(): Promise<void> {
    const c = this.client;
    const me = this.p.profileId;
    const reads: Promise<unknown>[] = [
      this.rest('profile', () => c.from('profiles').select('*').eq('user_id', this.p.userId).maybeSingle()),
      this.rest('notifications', () => c.from('notifications').select('*').eq('recipient_id', me).order('created_at', { ascending: false }).limit(30)),
      this.rest('inbox', () => c.from('conversations').select('*').or(`user_a_id.eq.${me},user_b_id.eq.${me}`)),
      this.rest('unread counts', () => c.rpc('get_unread_counts')),
      this.rest('blocks', () => c.from('chat_blocks').select('blocked_id')),
      this.rest('courses', () => c.from('courses').select('*, teacher:profiles!teacher_id(full_name, avatar_url)').order('created_at')),
      this.rest('grades', () => c.from('grade_entries').select('*, submitted:profiles!submitted_by(full_name, avatar_url)').order('created_at', { ascending: false }).limit(200)),
      this.rest('active semester', () => c.rpc('get_active_semester', { p_school_id: this.p.schoolId })),
      this.rest('rank state', () => c.from('student_rank_state').select('*')),
      this.rest('library', () => c.from('library_books').select('*').order('title')),
    ];
    if (this.p.role === 'student') {
      reads.push(
        this.rest('balance', () => c.from('zozizu_balances').select('*').eq('student_id', me).maybeSingle()),
        this.rest('ledger', () => c.from('zozizu_transactions').select('*').eq('student_id', me).order('created_at', { ascending: false }).limit(20)),
        this.rest('shop', () => c.from('shop_items').select('*').eq('active', true).order('sort_order')),
        this.rest('owned', () => c.from('shop_ownership').select('item_id').eq('student_id', me)),
        this.rest('habits', () => c.from('habits').select('*').eq('student_id', me).order('created_at').order('id')),
        this.rest('habit entries', () => c.from('habit_entries').select('*').eq('student_id', me)),
      );
    }
    await Promise.all(reads);
  }

  start(thinkMs: [number, number]) {
    this.running = true;
    this.loop = (async () => {
      // Spread the first actions so people don't act in step.
      await sleep(Math.random() * thinkMs[1]);
      while (this.running) {
        await this.act();
        await sleep(thinkMs[0] + Math.random() * (thinkMs[1] - thinkMs[0]));
      }
    })();
  }

  async stop() {
    this.running = false;
    await this.loop;
  }

  async close() {
    await this.client.removeAllChannels().catch(() => undefined);
  }

  private async act() {
    const r = Math.random();
    if (this.p.role === 'student') {
      if (r < 0.3) return this.sendMessage();
      if (r < 0.55) return this.tickHabit();
      if (r < 0.65) return this.buy();
      if (r < 0.75) return this.borrow();
      return this.studentRead();
    }
    if (this.p.role === 'teacher') {
      if (this.p.librarian && r < 0.4) return this.approveLoan();
      if (r < 0.4) return this.submitGrades();
      if (r < 0.7) return this.sendMessage();
      return this.rest('course grades', () => this.client.from('grade_entries').select('*').eq('course_id', this.p.courseId!).order('created_at', { ascending: false }).limit(100));
    }
    if (r < 0.5) return this.approveGrades();
    if (r < 0.75) return this.sendMessage();
    return this.rest('school grades', () => this.client.from('grade_entries').select('*, submitted:profiles!submitted_by(full_name, avatar_url)').order('created_at', { ascending: false }).limit(200));
  }

  private async sendMessage() {
    const conv = pick(this.p.conversations);
    const token = `m:${randomUUID()}`;
    this.shared.inFlight.set(token, { t0: performance.now(), to: conv.with });
    const id = await this.rest('send message', () => this.client.rpc('send_chat_message', { p_conversation_id: conv.id, p_text: `Hello [${token}]` }));
    if (typeof id === 'string') this.ack('message', id);
    else this.shared.inFlight.delete(token);
  }

  private async tickHabit() {
    // Each tick is a new day back from today, so every one is a row of its own to find later.
    const day = new Date(Date.now() - ++this.habitDay * 86_400_000).toISOString().slice(0, 10);
    const rows = await this.rest('habit tick', () => this.client.from('habit_entries').upsert({
      school_id: this.p.schoolId, student_id: this.p.profileId, habit_id: pick(this.p.habitIds), entry_date: day, value: 1, completed: true,
      updated_at: new Date().toISOString(),
    }, { onConflict: 'student_id,habit_id,entry_date' }).select('id'));
    if (rows?.length) this.ack('habit', (rows as { id: string }[])[0].id);
    else if (rows) this.shared.stats.error('habit tick: no row answered');
  }

  private async buy() {
    const item = this.shared.shopItemIds[this.bought];
    if (!item) return this.studentRead();
    const out = await this.rest('purchase', () => this.client.rpc('purchase_shop_item', { p_item_id: item }));
    if (!out) return;
    this.bought++;
    const answer = out as { ok: boolean; error?: string };
    if (answer.ok) this.ack('purchase', item, this.p.profileId);
    else this.shared.stats.error(`purchase: ${answer.error}`);
  }

  private async borrow() {
    // Each student asks for books of its own share of the shelf, so no two ask for the same one.
    const school = this.shared.schools.get(this.p.schoolId)!;
    const k = school.studentIds.indexOf(this.p.profileId);
    const share = Math.floor(school.bookIds.length / Math.max(1, school.studentIds.length));
    if (this.borrowed >= share) return this.studentRead();
    const book = school.bookIds[k * share + this.borrowed++];
    const id = await this.rest('borrow request', () => this.client.rpc('request_library_book', { p_book_id: book, p_days: 7 }));
    if (typeof id === 'string') this.ack('borrow', id);
  }

  private studentRead() {
    const c = this.client;
    const me = this.p.profileId;
    const r = Math.random();
    if (r < 0.3) return this.rest('thread', () => c.from('chat_messages').select('*').eq('conversation_id', pick(this.p.conversations).id).order('created_at', { ascending: false }).limit(50));
    if (r < 0.55) return this.rest('my grades', () => c.from('grade_entries').select('*').eq('student_id', me).order('created_at', { ascending: false }));
    if (r < 0.8) return this.rest('ledger', () => c.from('zozizu_transactions').select('*').eq('student_id', me).order('created_at', { ascending: false }).limit(20));
    return this.rest('library', () => c.from('library_books').select('*').order('title'));
  }

  private async submitGrades() {
    const school = this.shared.schools.get(this.p.schoolId)!;
    if (!school.studentIds.length || !this.p.courseId) return;
    const today = new Date().toISOString().slice(0, 10);
    const rows = [pick(school.studentIds), pick(school.studentIds)].map((student) => ({
      school_id: this.p.schoolId, course_id: this.p.courseId, student_id: student, submitted_by: this.p.profileId,
      type: 'Quiz', label: 'Load quiz', score: 7 + Math.floor(Math.random() * 4), max_score: 10, entry_date: today, approval_status: 'pending',
    }));
    const out = await this.rest('submit grades', () => this.client.from('grade_entries').insert(rows).select('id'));
    if (!out) return;
    for (const r of out as { id: string }[]) this.ack('grade', r.id);
    await this.rest('tell admins', () => this.client.rpc('notify_admins', {
      p_school_id: this.p.schoolId, p_type: 'grade', p_title: 'New grade submission', p_body: `${rows.length} grades for approval.`,
    }));
  }

  private async approveGrades() {
    const pending = await this.rest('pending grades', () => this.client.from('grade_entries').select('id')
      .eq('approval_status', 'pending').order('created_at').limit(5));
    const ids = ((pending ?? []) as { id: string }[]).map((r) => r.id);
    if (!ids.length) return;
    const n = await this.rest('approve grades', () => this.client.rpc('approve_grade_submission', { p_entry_ids: ids, p_approved: true }));
    if (n === null) return;
    if (Number(n) !== ids.length) this.shared.stats.error(`approve grades: ${n} of ${ids.length} decided`);
    else for (const id of ids) this.ack('approval', id);
  }

  private async approveLoan() {
    const pending = await this.rest('pending requests', () => this.client.from('library_borrow_requests').select('id')
      .eq('status', 'pending').order('requested_at').limit(3));
    const first = ((pending ?? []) as { id: string }[])[0];
    if (!first) return;
    const due = await this.rest('approve loan', () => this.client.rpc('approve_library_request', { p_request_id: first.id, p_pickup_window: 'Today, 3–4 pm' }));
    if (due) this.ack('loan', first.id);
  }
}
