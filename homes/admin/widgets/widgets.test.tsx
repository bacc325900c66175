// The attention and workflow widgets as they draw their figures.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { AccountRequest } from '@/accounts/account-requests';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import { AccountRequestsWidget } from './account-requests-widget';
import { AttentionCenterWidget, EnrollmentHealthWidget, GradePipelineWidget } from './attention-widgets';
import { MiniBarChart } from './mini-bar-chart';
import { adminWidgetFigures } from './use-admin-widgets';
import type { AttentionItem, GradePipelineStats } from './widget-figures';
import { RecentActivityWidget, TeacherTasksWidget, TeacherWorkloadWidget } from './workflow-widgets';

/**
 * Turns markup into the words a reader would see. Each tag becomes a space, so
 * `<span>2</span><span>M</span>` reads "2 M" and not "2M", and runs of space then shrink to one.
 * `&amp;` is decoded after the quotes: done first, an escaped `&amp;quot;` would end up as a bare
 * quote mark.
 */
const text = (html: string) =>
  html.replace(/<[^>]+>/g, ' ').replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim();
/**
 * Reads bar heights in document order as numbers. The pattern stays inside one tag and needs
 * `data-bar` ahead of `style`, with a pixel height as the first declaration. A chart that changes
 * that order yields an empty array here, not an error.
 */
const barHeights = (html: string) => [...html.matchAll(/data-bar=""[^>]*style="height:([\d.]+)px"/g)].map((m) => Number(m[1]));

describe('MiniBarChart', () => {
  // Heights are shares of the largest value: in 0, 2, 4 the 2 is half of 4 and draws 15 of 30. A
  // zero keeps a flat 3, and 1 of 100 would be 0.3 but is raised to 5. The 0.5 case expects 15
  // because the scale's top does not drop below 1.
  it.each([
    { name: 'counts 0, 2 and 4 at the default height', data: [0, 2, 4], height: undefined, bars: [3, 15, 30] },
    { name: 'all zero: flat lines', data: [0, 0], height: undefined, bars: [3, 3] },
    { name: 'a small share is drawn at least 5 high', data: [1, 100], height: undefined, bars: [5, 30] },
    { name: 'a taller chart', data: [1, 2], height: 126, bars: [50, 100] },
    { name: 'one small value still measures against 1', data: [0.5], height: undefined, bars: [15] },
  ])('$name', ({ data, height, bars }) => {
    const html = renderToStaticMarkup(<MiniBarChart data={data.map((value, i) => ({ label: `d${i}`, value }))} height={height} />);
    expect(barHeights(html)).toEqual(bars);
  });

  it('is one image with its label; values above, labels under', () => {
    const html = renderToStaticMarkup(<MiniBarChart data={[{ label: 'M', value: 2 }]} />);
    // The `^` makes the labelled image the root element, so nothing may be drawn around or before
    // it.
    expect(html).toMatch(/^<div role="img" aria-label="Trend over time"/);
    expect(text(html)).toBe('2 M');
    expect(html).toContain('bg-sealion');
    expect(renderToStaticMarkup(<MiniBarChart data={[{ label: 'M', value: 2 }]} tone="accent" ariaLabel="Per day" />))
      .toMatch(/aria-label="Per day".*bg-accent/);
  });
});

/**
 * `detail` is spread in only when it has text, so an item without one lacks the property
 * altogether. Grades point to an anchor on the same page, the other keys to an admin route.
 */
const item = (key: AttentionItem['key'], count: number, detail?: string): AttentionItem => ({
  key, kind: key, title: `Title ${key}`, count, href: key === 'grades' ? '#pending-grades' : `/admin/${key}`, ...(detail ? { detail } : {}),
});

describe('Attention Center', () => {
  it('with nothing to do reads all clear, and keeps the feed error to itself', () => {
    const out = text(renderToStaticMarkup(<AttentionCenterWidget items={[]} feedError="Couldn't load the school feed." />));
    // The comparison is on the whole text, so a feed error drawn beside the all-clear message
    // would fail it.
    expect(out).toBe('Attention Center All clear No urgent school actions right now.');
  });

  it('links each item with its count, and shows the feed error under them', () => {
    const html = renderToStaticMarkup(
      <AttentionCenterWidget items={[item('grades', 3, 'Oldest: 2h ago'), item('tasks', 1)]} feedError="Couldn't delete the post. Please try again." />,
    );
    // The pill counts items, not the work inside them: counts of 3 and 1 read "2 open". The single
    // item below, with a count of 2, reads "1 open" for the same reason.
    expect(text(html)).toBe(
      "Attention Center 2 open Title grades Oldest: 2h ago 3 Title tasks 1 Couldn't delete the post. Please try again.");
    expect([...html.matchAll(/<a [^>]*href="([^"]+)"/g)].map((m) => m[1])).toEqual(['#pending-grades', '/admin/tasks']);
    expect(text(renderToStaticMarkup(<AttentionCenterWidget items={[item('acct', 2)]} />))).toBe('Attention Center 1 open Title acct 2');
  });
});

/**
 * The week's labels repeat (two T, two S), so the days differ by `date`. Five days hold 0, then 2
 * and 4. `over` is spread last, so a case can replace any figure.
 */
const pipeline = (over: Partial<GradePipelineStats>): GradePipelineStats => ({
  pending: 0, approved: 0, rejected: 0, approvalRate: null, oldest: null, thisWeek: 0,
  days: ['T', 'F', 'S', 'S', 'M', 'T', 'W'].map((label, i) => ({ date: `d${i}`, label, count: i === 6 ? 4 : i === 5 ? 2 : 0 })), ...over,
});

describe('Grade Pipeline', () => {
  // The first case keeps days that add up to 6 while `thisWeek` is 0, and still expects 0
  // submissions: the widget prints the figure it is given and does not add up the days. A null
  // rate or oldest reads "n/a".
  it.each([
    { name: 'nothing decided or pending', stats: pipeline({}), reads: 'Grade Pipeline 0 pending 0 Submissions / week n/a Approval rate n/a Oldest pending 0 Approved' },
    {
      name: 'with pending and decided entries',
      stats: pipeline({ pending: 2, approved: 3, rejected: 1, approvalRate: 75, oldest: '3d ago', thisWeek: 6 }),
      reads: 'Grade Pipeline 2 pending 6 Submissions / week 75% Approval rate 3d ago Oldest pending 3 Approved',
    },
  ])('$name', ({ stats, reads }) => {
    const html = renderToStaticMarkup(<GradePipelineWidget stats={stats} />);
    expect(text(html)).toContain(reads);
    expect(text(html)).toContain('Last 7 days');
    expect(html).toContain('aria-label="Grade submissions per day, last 7 days"');
    // The chart does not depend on the pending or decided figures, so both cases expect the same
    // bars: five zeros at 3, then 2 of 4 at 15 and 4 of 4 at 30.
    expect(barHeights(html)).toEqual([3, 3, 3, 3, 3, 15, 30]);
    // `[^>]*>` ties the colour class to the tag directly before the pill's text, so the same class
    // elsewhere in the widget cannot satisfy the check.
    expect(html).toMatch(stats.pending > 0 ? /text-warn[^>]*>2 pending/ : /text-muted[^>]*>0 pending/);
  });
});

describe('Enrollment Health', () => {
  it('warns only for what is above zero, and says what expiring soon means', () => {
    const quiet = renderToStaticMarkup(<EnrollmentHealthWidget stats={{ active: 4, expired: 0, revoked: 0, expiringSoon: 0, expiringNames: [] }} />);
    expect(text(quiet)).toBe(
      'Enrollment Health 4 Active 0 Expired 0 Revoked 0 Expiring soon "Expiring soon" means within 7 days of the expiry the admin set. Manage dates under Admin · Students.');
    // Checked on the markup, since the colour classes are gone once `text` has run.
    expect(quiet).not.toContain('text-warn');
    // The figures 1, 2 and 3 differ so that a swapped column would show, and so that the pill can
    // be told to carry the expiring-soon count.
    const busy = text(renderToStaticMarkup(<EnrollmentHealthWidget stats={{ active: 4, expired: 1, revoked: 2, expiringSoon: 3, expiringNames: [] }} />));
    expect(busy).toMatch(/^Enrollment Health 3 expiring soon 4 Active 1 Expired 2 Revoked 3 Expiring soon/);
  });
});

/**
 * Shared by the whole file and never reset, so a task's number depends on how many were made
 * before it. Tests that need a known title pass one in or match it with `\d+`.
 */
let seq = 0;
/**
 * The id is built first and raises `seq`, so the title that follows carries the same number: `k1`
 * goes with "Task 1".
 */
const task = (status: string, over: Partial<TeacherTask> = {}): TeacherTask => ({
  id: `k${++seq}`, teacherId: 't1', teacherName: 'Tina Cruz', title: `Task ${seq}`, status, assignedDate: '2030-03-01', ...over,
});

describe('Teacher Workload', () => {
  it.each([
    { overdue: 0, line: null },
    { overdue: 1, line: '1 task past due.' },
    { overdue: 2, line: '2 tasks past due.' },
  ])('$overdue overdue: $line', ({ overdue, line }) => {
    // The total of 3 pending differs from Ana's 1 on purpose of the check: the pill must come from
    // `stats.pending`, not from a sum over the rows.
    const out = text(renderToStaticMarkup(<TeacherWorkloadWidget stats={{ pending: 3, overdue, byTeacher: [
      { teacherId: 'a', name: 'Ana', open: 2, pending: 1 },
    ] }} />));
    expect(out).toBe(`Teacher Workload 3 pending Ana 2 open · 1 pending${line ? ` ${line}` : ''}`);
  });

  it('lists the first five teachers, or says no task is assigned', () => {
    // Seven teachers with open counts falling from 7 to 1, already in the order they should
    // appear. The cut after five leaves Teacher 0 to Teacher 4.
    const byTeacher = Array.from({ length: 7 }, (_, i) => ({ teacherId: `t${i}`, name: `Teacher ${i}`, open: 7 - i, pending: 0 }));
    const out = text(renderToStaticMarkup(<TeacherWorkloadWidget stats={{ pending: 0, overdue: 0, byTeacher }} />));
    expect(out).toContain('Teacher 4');
    expect(out).not.toContain('Teacher 5');
    expect(text(renderToStaticMarkup(<TeacherWorkloadWidget stats={{ pending: 0, overdue: 0, byTeacher: [] }} />)))
      .toBe('Teacher Workload 0 pending No tasks assigned yet.');
  });
});

describe('Teacher tasks awaiting action', () => {
  it('lists the first six pending tasks, newest first, with their teacher and due date', () => {
    // Eight tasks, seven of them pending. The pill must say 7 although six rows are drawn: Proctor
    // and Extra 0 to 4. All share one assigned date, so the expected order is the input order.
    const tasks = [
      task('accepted', { title: 'Answered' }),
      task('pending', { title: 'Proctor', dueDate: '2030-03-09' }),
      ...Array.from({ length: 6 }, (_, i) => task('pending', { title: `Extra ${i}`, teacherName: 'Bo Lim' })),
    ];
    const out = text(renderToStaticMarkup(<TeacherTasksWidget tasks={tasks} />));
    expect(out).toMatch(/^Teacher tasks awaiting action 7 pending Proctor Assigned to Tina Cruz · due 2030-03-09 Extra 0 Assigned to Bo Lim Extra 1/);
    expect(out).toContain('Extra 4');
    expect(out).not.toContain('Extra 5');
    expect(out).not.toContain('Answered');
    expect(text(renderToStaticMarkup(<TeacherTasksWidget tasks={[task('done')]} />)))
      .toBe('Teacher tasks awaiting action 0 pending No tasks awaiting action All assigned tasks have been answered by teachers.');
  });
});

describe('Recent system activity', () => {
  it('counts every event in its pill, or says none has happened', () => {
    // With the other sources empty, the nine tasks are the sole origin of events. The fixed time
    // keeps the figures independent of the day the test runs.
    const figures = adminWidgetFigures({
      gradeEntries: [], courses: [], students: [], statuses: {}, requests: [], roster: [],
      tasks: Array.from({ length: 9 }, () => task('pending')),
    }, Date.parse('2030-03-06T02:00:00Z'));
    const out = text(renderToStaticMarkup(<RecentActivityWidget {...figures.activity} />));
    // "Assigned" appears twice because the pill's word comes first and the sentence then starts
    // with the same word.
    expect(out).toMatch(/^Recent system activity 9 events Assigned Assigned "Task \d+" 2030-03-01/);
    // Counts sentences, not pills, as only a sentence has a quote mark after the word. Five rows
    // are drawn while the pill still counts nine events.
    expect(out.match(/Assigned "/g)).toHaveLength(5);
    expect(text(renderToStaticMarkup(<RecentActivityWidget total={0} rows={[]} />)))
      .toBe('Recent system activity 0 events No activity yet Grade and task events will appear here as they happen.');
  });
});

const request = (id: string, over: Partial<AccountRequest> = {}): AccountRequest => ({
  id, school_id: 's', requester_id: `p-${id}`, type: 'deletion', reason: null, status: 'pending', reviewed_by: null, reviewed_at: null,
  created_at: '2030-03-05T10:00:00Z', requester_name: `Person ${id}`, requester_role: 'student', ...over,
});

describe('Account requests', () => {
  it('lists the first five pending requests only, and counts only those', () => {
    // Six of the eight are pending: 2, 3, 5, 6, 7 and 8. The first five are drawn, so 8 is counted
    // but not listed. Request 2 has neither name nor role and must read "A user" with no role
    // after it. Five rows with two buttons each give the ten disabled buttons expected below.
    const requests = [
      request('1', { status: 'approved' }),
      request('2', { requester_name: null, requester_role: null }),
      request('3', { requester_role: 'teacher' }),
      request('4', { status: 'denied' }),
      ...['5', '6', '7', '8'].map((id) => request(id)),
    ];
    const html = renderToStaticMarkup(<AccountRequestsWidget requests={requests} />);
    const out = text(html);
    expect(out).toMatch(/^Account requests 6 open A user Account deletion requested on \S+ Approve Deny Person 3 · teacher Account/);
    expect(out).toContain('Person 7');
    expect(out).not.toMatch(/Person (1|4|8)\b/);
    // As a preview, without decisions to run, nothing takes a press.
    expect((html.match(/<button[^>]* disabled=""/g) ?? []).length).toBe(10);
  });

  it('with no pending request shows its empty state', () => {
    expect(text(renderToStaticMarkup(<AccountRequestsWidget requests={[request('1', { status: 'denied' })]} />)))
      .toBe('Account requests 0 open No account requests No deletion requests are waiting on you.');
  });
});
