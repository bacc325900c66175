// Changes applied in place must leave the lists in the order a whole load would give them.
import { describe, expect, it } from 'vitest';
import { applyReread, holdLibrary, type Reread } from './library-live';

const book = { id: 'b1', title: 'Alder', author: 'A', genre: 'Fiction', status: 'available' };
const request = (id: string, requestedAt: string) =>
  ({ id, book_id: 'b1', student_id: `s-${id}`, status: 'pending', requested_at: requestedAt, requested_days: 3 });
const reread = (requests: [string, Record<string, unknown> | null][]): Reread =>
  ({ books: new Map(), requests: new Map(requests), log: new Map(), bookOrder: null });

describe('pending requests applied one by one', () => {
  it.each([
    ['within one millisecond', '2027-01-01T10:00:00.123401+00:00', '2027-01-01T10:00:00.123402+00:00'],
    ['a millisecond apart', '2027-01-01T10:00:00.122999+00:00', '2027-01-01T10:00:00.123+00:00'],
    ['in other time zones', '2027-01-01T12:00:00.5+02:00', '2027-01-01T11:00:00.500001+01:00'],
  ])('stay newest first when they were made %s, whichever is heard first', (_, older, newer) => {
    for (const order of [['old', 'new'], ['new', 'old']]) {
      let held = holdLibrary({ books: [book], requests: [], log: [], schoolName: null });
      for (const id of order) held = applyReread(held, reread([[id, request(id, id === 'old' ? older : newer)]]));
      expect(held.requests.map((r) => r.id)).toEqual(['new', 'old']);
    }
  });
});
