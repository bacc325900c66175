// The workspace page's lists and form checks, worked out from the store's records.
import { describe, expect, it } from 'vitest';
import type { LessonPlan, ScheduleItem, WorkspaceNote } from './workspace-records';
import {
  checkScheduleForm,
  END_BEFORE_START,
  notesShown,
  overdueTasks,
  planGroups,
  remainingClassesToday,
  todaysPlans,
  toolFromParam,
  waitingTasks,
  weekByDay,
} from './workspace-views';

const item = (subject: string, day: string, startTime: string, endTime: string): ScheduleItem => ({ id: subject, day, startTime, endTime, subject });
const plan = (title: string, date: string, startTime = '', endTime = ''): LessonPlan => ({ id: title, title, description: '', date, startTime, endTime });
const note = (text: string, createdAt: string, pinned = false): WorkspaceNote => ({ id: text, text, pinned, createdAt });

describe('toolFromParam', () => {
  it.each([
    ['lessons', 'lessons'], ['tasks', 'tasks'], [null, 'overview'], ['', 'overview'], ['settings', 'overview'], ['Notes', 'overview'],
  ])('%j opens %s', (param, tool) => {
    expect(toolFromParam(param)).toBe(tool);
  });
});

describe('today', () => {
  const week = [
    item('Algebra', 'Monday', '09:00', '10:00'),
    item('Homeroom', 'Monday', '07:30', '08:00'),
    item('Biology', 'Monday', '13:00', '14:00'),
    item('Art', 'Tuesday', '09:00', '10:00'),
  ];

  it.each([
    { at: '07:45', expected: ['Homeroom', 'Algebra', 'Biology'] },
    { at: '10:00', expected: ['Algebra', 'Biology'] },
    { at: '10:01', expected: ['Biology'] },
    { at: '14:01', expected: [] },
  ])('Monday at $at the remaining classes are $expected', ({ at, expected }) => {
    expect(remainingClassesToday(week, 'Monday', at).map((s) => s.subject)).toEqual(expected);
  });

  it('a weekend day has no classes, whatever the time', () => {
    expect(remainingClassesToday(week, 'Saturday', '00:00')).toEqual([]);
  });

  it('today\'s plans: not yet ended or without an end, a plan without a start time first', () => {
    const plans = [
      plan('Late', '2026-03-02', '15:00', '16:00'),
      plan('Ended', '2026-03-02', '08:00', '09:00'),
      plan('Open-ended', '2026-03-02', '10:00'),
      plan('Untimed', '2026-03-02'),
      plan('Tomorrow', '2026-03-03', '08:00', '09:00'),
    ];
    expect(todaysPlans(plans, '2026-03-02', '09:30').map((p) => p.title)).toEqual(['Untimed', 'Open-ended', 'Late']);
  });
});

describe('notesShown', () => {
  const notes = [note('newer plain', '2026-03-02T10:00:00Z'), note('Older Pinned', '2026-03-01T10:00:00Z', true), note('oldest', '2026-02-01T10:00:00Z')];

  it('puts pinned notes first, each group newest first', () => {
    expect(notesShown(notes, '').map((n) => n.text)).toEqual(['Older Pinned', 'newer plain', 'oldest']);
  });

  it('finds notes whatever the case of the search', () => {
    expect(notesShown(notes, '  PINNED ').map((n) => n.text)).toEqual(['Older Pinned']);
    expect(notesShown(notes, 'nothing like it')).toEqual([]);
  });
});

describe('weekByDay', () => {
  it('lists each school day earliest first and shows no other day', () => {
    const days = weekByDay([item('B', 'Monday', '13:00', '14:00'), item('A', 'Monday', '08:30', '09:30'), item('S', 'Saturday', '08:00', '09:00')]);
    expect([...days.keys()]).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    expect(days.get('Monday')!.map((s) => s.subject)).toEqual(['A', 'B']);
    expect([...days.values()].flat().map((s) => s.subject)).not.toContain('S');
  });
});

describe('planGroups', () => {
  it('today and later are upcoming by date and time; earlier ones past, latest first, an undated plan last', () => {
    const { upcoming, past } = planGroups([
      plan('Undated', ''),
      plan('Yesterday', '2026-03-01'),
      plan('Today late', '2026-03-02', '14:00', '15:00'),
      plan('Today', '2026-03-02', '08:00', '09:00'),
      plan('Today untimed', '2026-03-02'),
      plan('Next week', '2026-03-09'),
      plan('Last month', '2026-02-02'),
    ], '2026-03-02');
    expect(upcoming.map((p) => p.title)).toEqual(['Today untimed', 'Today', 'Today late', 'Next week']);
    expect(past.map((p) => p.title)).toEqual(['Yesterday', 'Last month', 'Undated']);
  });
});

describe('tasks that wait on the teacher', () => {
  const tasks = [
    { id: 'a', status: 'accepted', dueDate: '2026-03-01' },
    { id: 'b', status: 'done', dueDate: '2026-03-01' },
    { id: 'c', status: 'pending', dueDate: '2026-02-20' },
    { id: 'd', status: 'declined', dueDate: '2026-02-20' },
    { id: 'e', status: 'accepted', dueDate: '2026-03-02' },
    { id: 'f', status: 'accepted' },
    { id: 'g', status: 'pending' },
  ];

  it('overdue: neither done nor declined, due before today', () => {
    expect(overdueTasks(tasks, '2026-03-02').map((t) => t.id)).toEqual(['a', 'c']);
  });

  it('the Overview lists pending and overdue ones in the store\'s order', () => {
    expect(waitingTasks(tasks, '2026-03-02').map((t) => t.id)).toEqual(['a', 'c', 'g']);
  });
});

describe('checkScheduleForm', () => {
  it.each([
    { name: 'an end equal to the start', startTime: '09:00', endTime: '09:00', subject: 'Math', answer: END_BEFORE_START },
    { name: 'an end before the start', startTime: '09:00', endTime: '08:59', subject: 'Math', answer: END_BEFORE_START },
    { name: 'a blank subject', startTime: '09:00', endTime: '10:00', subject: '  ', answer: 'incomplete' },
    { name: 'a missing time', startTime: '', endTime: '10:00', subject: 'Math', answer: 'incomplete' },
    { name: 'a good entry', startTime: '09:00', endTime: '09:01', subject: 'Math', answer: 'add' },
  ])('$name: $answer', ({ startTime, endTime, subject, answer }) => {
    expect(checkScheduleForm({ day: 'Monday', startTime, endTime, subject })).toBe(answer);
  });
});
