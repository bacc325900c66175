import { describe, expect, it } from 'vitest';
import { findRankState, isRankLetter, type RankState, rankIndex, readRankState, sortByLadder } from './rank-ladder';

const state = (id: string, over: Partial<RankState> = {}): RankState => ({
  student_id: id,
  current_rank: 'D',
  current_bar: 0,
  ex_score: 0,
  peak_rank_this_season: 'D',
  highest_rank_ever: 'D',
  highest_rank_season: null,
  period_id: null,
  ...over,
});

describe('ladder letters', () => {
  it.each([
    { value: 'D', letter: true, index: 0 },
    { value: 'S', letter: true, index: 4 },
    { value: 'S+', letter: true, index: 5 },
    { value: 'S++', letter: true, index: 6 },
    { value: 'EX', letter: true, index: 7 },
    { value: 'ex', letter: false, index: -1 },
    { value: 'S ', letter: false, index: -1 },
    { value: ' A', letter: false, index: -1 },
    { value: 'SS', letter: false, index: -1 },
    { value: '', letter: false, index: -1 },
    { value: null, letter: false, index: -1 },
    { value: 4, letter: false, index: -1 },
  ])('$value: letter $letter, index $index', ({ value, letter, index }) => {
    expect(isRankLetter(value)).toBe(letter);
    expect(rankIndex(value)).toBe(index);
  });
});

describe('readRankState', () => {
  const base = { student_id: 'p1', current_rank: 'A', current_bar: 40, ex_score: 0, peak_rank_this_season: 'S', highest_rank_ever: 'S+' };

  it.each([
    { name: 'lower-case ex', over: { current_rank: 'ex' }, expected: { current_rank: 'D' } },
    { name: 'SS', over: { current_rank: 'SS' }, expected: { current_rank: 'D' } },
    { name: 'an empty letter', over: { current_rank: '' }, expected: { current_rank: 'D' } },
    { name: 'a null letter', over: { current_rank: null }, expected: { current_rank: 'D' } },
    { name: 'a letter with a blank after it', over: { current_rank: 'B ' }, expected: { current_rank: 'D' } },
    { name: 'off-ladder peak and highest', over: { peak_rank_this_season: 'Z', highest_rank_ever: undefined },
      expected: { peak_rank_this_season: 'D', highest_rank_ever: 'D' } },
    { name: 'a null bar', over: { current_bar: null }, expected: { current_bar: 0 } },
    { name: 'a bar as numeric text', over: { current_bar: '42.5' }, expected: { current_bar: 42.5 } },
    { name: 'a missing EX score', over: { ex_score: undefined }, expected: { ex_score: 0 } },
    { name: 'an EX score as text', over: { current_rank: 'EX', ex_score: '118' }, expected: { current_rank: 'EX', ex_score: 118 } },
    { name: 'an unreadable bar', over: { current_bar: 'lots' }, expected: { current_bar: 0 } },
    { name: 'season and period as stored', over: { highest_rank_season: 'sem-1', period_id: 'sem-2' },
      expected: { highest_rank_season: 'sem-1', period_id: 'sem-2' } },
  ])('$name', ({ over, expected }) => {
    const row: Record<string, unknown> = { ...base, ...over };
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete row[k];
    expect(readRankState(row)).toEqual({
      student_id: 'p1', current_rank: 'A', current_bar: 40, ex_score: 0, peak_rank_this_season: 'S', highest_rank_ever: 'S+',
      highest_rank_season: null, period_id: null, ...expected,
    });
  });

  it('drops every other column', () => {
    const read = readRankState({ ...base, school_id: 's1', created_at: 'x', updated_at: 'y' });
    expect(Object.keys(read).sort()).toEqual(
      ['current_bar', 'current_rank', 'ex_score', 'highest_rank_ever', 'highest_rank_season', 'peak_rank_this_season', 'period_id', 'student_id'],
    );
  });
});

describe('sortByLadder', () => {
  it.each([
    {
      name: 'higher letter first, down the whole ladder',
      rows: [state('d'), state('ex', { current_rank: 'EX' }), state('b', { current_rank: 'B' }), state('s2', { current_rank: 'S++' }),
        state('s', { current_rank: 'S' }), state('c', { current_rank: 'C' }), state('s1', { current_rank: 'S+' }), state('a', { current_rank: 'A' })],
      order: ['ex', 's2', 's1', 's', 'a', 'b', 'c', 'd'],
    },
    {
      name: 'within one letter the higher bar first',
      rows: [state('s40', { current_rank: 'S', current_bar: 40 }), state('s75', { current_rank: 'S', current_bar: 75 })],
      order: ['s75', 's40'],
    },
    {
      name: 'EX rows by EX score whatever their bars',
      rows: [state('low', { current_rank: 'EX', ex_score: 10, current_bar: 100 }), state('high', { current_rank: 'EX', ex_score: 55, current_bar: 0 })],
      order: ['high', 'low'],
    },
    {
      name: 'an EX row with EX score 0 before every S++ row',
      rows: [state('s2', { current_rank: 'S++', current_bar: 100, ex_score: 500 }), state('ex', { current_rank: 'EX', ex_score: 0 })],
      order: ['ex', 's2'],
    },
    {
      name: 'same letter and score keep the given order',
      rows: [state('z', { current_rank: 'B', current_bar: 50 }), state('a', { current_rank: 'B', current_bar: 50 }),
        state('m', { current_rank: 'B', current_bar: 50 })],
      order: ['z', 'a', 'm'],
    },
  ])('$name', ({ rows, order }) => {
    expect(sortByLadder(rows).map((r) => r.student_id)).toEqual(order);
  });

  it('sorts rows with unreadable letters among the D rows, by bar', () => {
    const rows = [
      readRankState({ student_id: 'd10', current_rank: 'D', current_bar: 10 }),
      readRankState({ student_id: 'ex-lower', current_rank: 'ex', current_bar: 30, ex_score: 900 }),
      readRankState({ student_id: 'c', current_rank: 'C', current_bar: 0 }),
      readRankState({ student_id: 'null', current_rank: null, current_bar: 5 }),
    ];
    expect(sortByLadder(rows).map((r) => r.student_id)).toEqual(['c', 'ex-lower', 'd10', 'null']);
  });

  it('leaves the given list as it was', () => {
    const rows = [state('a'), state('b', { current_rank: 'EX' })];
    sortByLadder(rows);
    expect(rows.map((r) => r.student_id)).toEqual(['a', 'b']);
  });
});

describe('findRankState', () => {
  const rows = [state('a', { current_bar: 1 }), state('b'), state('a', { current_bar: 2 })];

  it.each([
    { name: 'the first row of the student', id: 'a', bar: 1 },
    { name: 'null for a student without a row', id: 'nobody', bar: null },
  ])('$name', ({ id, bar }) => {
    expect(findRankState(rows, id)?.current_bar ?? null).toBe(bar);
  });
});
