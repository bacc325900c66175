// The subscribers of the realtime fan-out figure, in a process of their own so that their work
// on each event is not counted as the backend's: real supabase-js clients, each on its own
// socket, half of them of a school that may read the inserted rows and half of another that may
// not. Driven over IPC by scripts/bench-fanout.ts:
//   → {join: {url, anonKey, tokens: [{token, mayRead}]}}   ← {joined}
//   → {expect: title}                                      ← {ready: title}
//   every reader got the row                              ← {done: title}
//   → {leave}                                              ← {left, strays}
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient } from '../backend/testing/harness';

type Join = { url: string; anonKey: string; tokens: { token: string; mayRead: boolean }[] };
type Msg = { join?: Join; expect?: string; leave?: true };

const send = (m: unknown) => process.send?.(m);
let clients: SupabaseClient[] = [];
let readers = 0;
let strays = 0;
const waiting = new Map<string, number>();

async function join(j: Join) {
  readers = j.tokens.filter((t) => t.mayRead).length;
  await Promise.all(j.tokens.map(({ token, mayRead }, k) => new Promise<void>((resolve, reject) => {
    const c = makeClient(j.url, j.anonKey, token);
    clients.push(c);
    c.channel(`fanout-${k}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_items' }, (p) => {
        if (!mayRead) {
          strays++;
          return;
        }
        const title = (p.new as { title: string }).title;
        const left = waiting.get(title);
        if (left === undefined) return;
        if (left <= 1) {
          waiting.delete(title);
          send({ done: title });
        } else waiting.set(title, left - 1);
      })
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  })));
}

process.on('message', (m: Msg) => {
  void (async () => {
    if (m.join) {
      await join(m.join);
      send({ joined: true });
    } else if (m.expect) {
      waiting.set(m.expect, readers);
      send({ ready: m.expect });
    } else if (m.leave) {
      // All at once: one by one, each waits out its own leave.
      await Promise.all(clients.map(async (c) => {
        await c.removeAllChannels();
        c.realtime.disconnect();
      }));
      clients = [];
      send({ left: true, strays });
      strays = 0;
    }
  })().catch((err) => {
    console.error('[bench subscribers]', err);
    process.exit(1);
  });
});
process.on('disconnect', () => process.exit(0));
send({ hello: true });
