'use client';
// The content of each teacher widget, by id, from the figures the home works out once.
// `renderTeacherWidget` answers nothing for an id without a rule.
import Link from 'next/link';
import type { ReactNode } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { IconCalendar, IconCheckSquare, IconChevronRight, IconEdit, IconMegaphone, IconPencil, IconTrendDown } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { ProgressBar } from '@/core/ui/progress-bar';
import { StatTile } from '@/core/ui/stat-tile';
import type { RankState } from '@/ranks/rank-ladder';
import type { FeedPost } from '@/social/school-feed-store';
import { FeedPostCard } from '@/social/school-feed/feed-post-card';
import { formatTime12h } from '@/workspaces/clock';
import { IconBook } from '@/workspaces/dashboards/dashboard-icons';
import { VellumarkHealthCard } from '@/workspaces/dashboards/vellumark-health-card';
import { SkeletonBar } from '@/workspaces/dashboards/widget-shell';
import { TaskCard, type TaskCardProps } from '@/workspaces/task-card';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import type { WorkspaceNote } from '@/workspaces/teacher-workspace/workspace-records';
import type { ClassFigures, DayFigures, TaskFigures } from './teacher-figures';
import { TeacherWidgetSkeleton } from './teacher-widget-skeleton';

/**
 * What a widget may draw from, rebuilt by the Home on each of its renders. A new widget that needs
 * more data gets it by a field here, filled in where the Home builds its `data`.
 */
export type TeacherWidgetData = {
  cls: ClassFigures;
  day: DayFigures;
  /**
   * The teacher's whole list, in the order the store gives it. `taskFigures` holds two selections
   * from this same list, each filtered on its own, so nothing here keeps a task from being in
   * both.
   */
  tasks: readonly TeacherTask[];
  taskFigures: TaskFigures;
  pinned: readonly WorkspaceNote[];
  /**
   * Already cut to the teacher's own students. The loading flag travels beside it because an empty
   * list alone cannot tell ranks still on their way from students without any.
   */
  rankRows: readonly RankState[];
  ranksLoading: boolean;
  /**
   * The Home does not wait for the feed before drawing widgets, so its loading and error states
   * come along for the feed widget to show.
   */
  feed: { posts: readonly FeedPost[]; loading: boolean; error: string | null };
  courseNameOf: (courseId: string) => string;
  /**
   * The handlers every task card shares; the card's own `task` is added where the list is drawn.
   */
  taskActions: Omit<TaskCardProps, 'task'>;
};

/**
 * One gives "1 course", while 0 and 2 give "0 courses" and "2 courses". It only adds an "s", so
 * the word passed in must form its plural that way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Title and aside share a baseline, and the pill sits at the far end or wraps below when room is
 * short. Callers may pass `condition && element` for either one, since null and false draw
 * nothing. The condition should be a comparison, not a bare count: React would print a 0.
 */
function Heading({ title, pill, aside }: { title: string; pill?: ReactNode; aside?: ReactNode }) {
  return (
    <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
      <div className="flex min-w-0 flex-wrap items-baseline gap-x-3">
        <h2 className="text-base font-semibold text-navy">{title}</h2>
        {aside}
      </div>
      {pill}
    </div>
  );
}

/**
 * The one-line form of an empty state, for widgets that still show a link below it; the larger
 * `EmptyState` is used where the message stands alone.
 */
function Muted({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <p className="flex items-center gap-2 text-sm text-muted">
      {icon}
      {children}
    </p>
  );
}

/**
 * Leads to the workspace page with the tool named in the query; the union type keeps callers to
 * the three values listed. The sections that use it are flex columns, so `self-start` is needed to
 * keep the pill at its own width instead of stretching across the widget.
 */
export function WorkspaceLink({ tool, children }: { tool: 'schedule' | 'lessons' | 'notes'; children: ReactNode }) {
  return (
    <Link href={`/teacher/workspace?tool=${tool}`}
      className="mt-3 inline-flex items-center gap-1 self-start rounded-full border border-base px-3 py-1 text-xs font-semibold text-navy hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
      {children}
      <IconChevronRight size={12} />
    </Link>
  );
}

/**
 * Needs both ends: with a start of 09:00 and an empty end it gives an empty string, not half a
 * range.
 */
const span = (a: string, b: string) => (a && b ? `${formatTime12h(a)} - ${formatTime12h(b)}` : '');

/**
 * A plain function, not a component, called once per placed widget with the same `d`. It must not
 * call hooks itself, because the ids, and so the number of calls, change with the teacher's
 * layout. State belongs in the components it returns.
 */
export function renderTeacherWidget(id: string, d: TeacherWidgetData): ReactNode {
  const { cls, day } = d;
  switch (id) {
    // "Classes today" counts the whole day's schedule, while "Up next" is the first of the classes
    // still remaining, so late in the day the tile can read 3 with nothing up next. "Students"
    // counts each student once, even one enrolled in two of the teacher's courses. Tones turn to a
    // warning from a count of 1.
    case 'teaching-state':
      return (
        <section aria-label="My Teaching State">
          <Heading title="My Teaching State" aside={day.nextClass && (
            <span className="text-xs text-muted">{`Up next: ${formatTime12h(day.nextClass.startTime)} · ${day.nextClass.subject}`}</span>
          )} />
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            <StatTile label="Classes today" value={day.classesToday.length} />
            <StatTile label="Courses" value={cls.myCourses.length} />
            <StatTile label="Students" value={cls.myStudents.length} />
            <StatTile label="Awaiting approval" value={cls.grading.pending} tone={cls.grading.pending > 0 ? 'warn' : 'default'} />
            <StatTile label="Tasks to action" value={d.taskFigures.pending.length} tone={d.taskFigures.pending.length > 0 ? 'warn' : 'default'} />
            <StatTile label="Submissions / week" value={cls.grading.thisWeek} />
          </div>
        </section>
      );
    // The pill counts all courses but the list stops at four: with six courses it reads "6
    // courses" above four rows. An average of null means no grades, while a real 0 is drawn as
    // "Avg 0.0", so the test must stay a comparison with null. A student in two courses counts in
    // both rows, and the pending pill counts only entries this teacher submitted.
    case 'my-classes':
      return (
        <section aria-label="My Classes">
          <Heading title="My Classes" pill={<Pill variant="accent">{plural(cls.myCourses.length, 'course')}</Pill>} />
          {cls.classRows.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-4 text-center">
              <span className="flex size-10 items-center justify-center rounded-full bg-accent-soft text-accent"><IconBook size={18} /></span>
              <p className="text-sm font-semibold text-navy">No courses assigned yet</p>
              <p className="text-xs text-muted">Your admin assigns courses to teachers.</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2">
              {cls.classRows.slice(0, 4).map((row) => (
                <li key={row.course.id}>
                  <Link href="/teacher/classroom" className="flex items-center gap-3 rounded-lg border border-line bg-tile px-3 py-2 hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
                    <IconBook size={16} className="shrink-0 text-accent" />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-semibold text-navy">
                        {row.course.name}{row.course.code ? ` (${row.course.code})` : ''}
                      </span>
                      <span className="block truncate text-xs text-muted">{`Section: ${row.sectionName} · ${plural(row.students, 'student')}`}</span>
                      {row.average === null ? (
                        <span className="block text-xs text-faint">No grades yet</span>
                      ) : (
                        <span className="mt-1 flex items-center gap-2 text-xs text-muted">
                          Avg {row.average.toFixed(1)}
                          <ProgressBar value={row.average} tone="sealion" className="flex-1" label={`${row.course.name} average`} />
                        </span>
                      )}
                    </span>
                    {row.pending > 0 && <Pill variant="warn">{`${row.pending} pending`}</Pill>}
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </section>
      );
    // The first three tiles count the teacher's own submitted entries by status, but the last
    // counts students, so the four do not add up to a total. One approved grade in any of the
    // teacher's courses takes a student out of "No grades yet", whoever submitted it. The pill
    // counts entries created this week, whatever their status.
    case 'grading-status': {
      const g = cls.grading;
      const warn = (n: number) => (n > 0 ? 'warn' : 'default');
      return (
        <section aria-label="Grading Status">
          <Heading title="Grading Status" pill={<Pill>{`${g.thisWeek} this week`}</Pill>} />
          {/* Compact tiles: with the note they fit one row of the Home. */}
          <div className="grid grid-cols-2 gap-2">
            <StatTile label="Awaiting approval" value={g.pending} tone={warn(g.pending)} className="py-1.5!" />
            <StatTile label="Approved" value={g.approved} className="py-1.5!" />
            <StatTile label="Rejected" value={g.rejected} tone={warn(g.rejected)} className="py-1.5!" />
            <StatTile label="No grades yet" value={g.noGrades} tone={warn(g.noGrades)} className="py-1.5!" />
          </div>
          <p className="mt-2 text-xs text-muted">
            &quot;No grades yet&quot; counts your students without any approved grade in your courses - a real gap to fill, not a judgment.
          </p>
        </section>
      );
    }
    // The list arrives newest first and already cut to `RECENT_KEPT`, so nothing is sliced here
    // and the pill matches the rows. Order follows the creation time while each row shows the
    // entry's own date, so the dates may not run in order. Any status other than approved or
    // rejected, pending included, reads "Submitted".
    case 'recent-submissions':
      return (
        <section aria-label="Recent Submissions">
          <Heading title="Recent Submissions" pill={<Pill>{`${cls.recent.length} latest`}</Pill>} />
          {cls.recent.length === 0 ? (
            <p className="text-sm text-muted">No submissions yet. Grades you enter will appear here.</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {cls.recent.map((e) => (
                <li key={e.id} className="flex items-center gap-2 text-sm">
                  <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-accent" />
                  <Pill variant={e.approvalStatus === 'approved' ? 'success' : e.approvalStatus === 'rejected' ? 'danger' : 'neutral'}>
                    {e.approvalStatus === 'approved' ? 'Approved' : e.approvalStatus === 'rejected' ? 'Rejected' : 'Submitted'}
                  </Pill>
                  <span className="min-w-0 flex-1 truncate text-navy">{`${e.label ?? e.type} · ${d.courseNameOf(e.courseId)}`}</span>
                  <span className="shrink-0 font-mono text-[11px] text-faint">{e.date}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      );
    // Shares of 80, 90, 70 and 60, oldest first, give 65 for the last two against 85 before them,
    // so the student is listed; equal averages are not, nor is anyone with fewer than three
    // approved grades. The comparison runs across all the teacher's courses, and the course named
    // is that of the latest grade. Rows follow the order of `myStudents`, not the size of the
    // drop, and the pill also counts those past the fourth.
    case 'students-attention':
      return (
        <section aria-label="Students Needing Attention">
          <Heading title="Students Needing Attention" pill={cls.attention.length > 0 ? <Pill variant="danger">{cls.attention.length}</Pill> : null} />
          {cls.attention.length === 0 ? (
            <EmptyState icon={<IconTrendDown size={18} />} title="All clear" desc="No students currently meet the attention criteria." />
          ) : (
            <ul className="flex flex-col gap-2">
              {cls.attention.slice(0, 4).map((s) => (
                <li key={s.profileId}>
                  <Link href="/teacher/students" className="flex items-center gap-3 rounded-lg border border-warn-soft bg-warn-soft/40 px-3 py-2 text-warn focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
                    <Avatar name={s.name} size="sm" profileId={s.profileId} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-semibold">{s.name}</span>
                      <span className="block truncate text-xs">{`Recent grades trending down in ${s.courseName}`}</span>
                    </span>
                    <Pill variant="danger">Declining</Pill>
                    <IconChevronRight size={14} className="shrink-0" />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </section>
      );
    // The skeleton covers the wait for ranks, which would otherwise look like a class without any.
    // `studentName` turns a rank's student id into a name and falls back to "Student".
    case 'my-students':
      return d.ranksLoading ? <TeacherWidgetSkeleton /> : <VellumarkHealthCard ranks={d.rankRows} title="My Students" nameOf={cls.studentName} />;
    // Loading is checked first, then the error, then emptiness, so "No announcements yet" appears
    // only after a load that ended without an error. An error takes the place of the posts even
    // when some are present.
    case 'school-feed':
      return (
        <section aria-label="Latest School Feed">
          <Heading title="Latest School Feed" />
          {d.feed.loading ? (
            <div className="flex flex-col gap-3"><SkeletonBar className="h-24" /><SkeletonBar className="h-24" /></div>
          ) : d.feed.error ? (
            <p className="text-sm text-warn">{d.feed.error}</p>
          ) : d.feed.posts.length === 0 ? (
            <EmptyState icon={<IconMegaphone size={18} />} title="No announcements yet" desc="School posts and announcements will appear here." />
          ) : (
            <div className="flex flex-col gap-3">
              {d.feed.posts.slice(0, 2).map((p) => <FeedPostCard key={p.id} post={p} />)}
            </div>
          )}
        </section>
      );
    // The cards are the first three of the full list in its own order, not the pending or overdue
    // ones first, so a pill can count a task that has no card here. The empty message likewise
    // depends on the full list: with tasks that are neither pending nor overdue, the cards show
    // and the pills do not.
    case 'assigned-tasks': {
      const { pending, overdue } = d.taskFigures;
      return (
        <section aria-label="Assigned Tasks">
          <Heading title="Assigned Tasks" pill={(pending.length > 0 || overdue.length > 0) && (
            <span className="flex gap-1.5">
              {pending.length > 0 && <Pill variant="warn">{`${pending.length} pending`}</Pill>}
              {overdue.length > 0 && <Pill variant="danger">{`${overdue.length} overdue`}</Pill>}
            </span>
          )} />
          {d.tasks.length === 0 ? (
            <Muted icon={<IconCheckSquare size={14} />}>No tasks assigned yet.</Muted>
          ) : (
            <div className="flex flex-col gap-2">
              {d.tasks.slice(0, 3).map((t) => <TaskCard key={t.id} task={t} {...d.taskActions} />)}
            </div>
          )}
        </section>
      );
    }
    // Works from the classes remaining, not from all of today's, so the message says nothing is
    // left both on a free day and after the last class. The pill counts every remaining class,
    // while the list shows the first four.
    case 'today-schedule':
      return (
        <section aria-label="Today's Schedule" className="flex flex-col">
          <Heading title="Today's Schedule" pill={<Pill variant="accent">{`${day.remainingToday.length} remaining`}</Pill>} />
          {day.remainingToday.length === 0 ? (
            <Muted icon={<IconCalendar size={14} />}>Nothing left on today&apos;s schedule.</Muted>
          ) : (
            <ul className="flex flex-col gap-1.5">
              {day.remainingToday.slice(0, 4).map((s) => (
                <li key={s.id} className="flex items-center justify-between gap-2 text-sm">
                  <span className="min-w-0 truncate text-navy">{s.subject}</span>
                  <span className="shrink-0 font-mono text-xs text-muted">{span(s.startTime, s.endTime)}</span>
                </li>
              ))}
            </ul>
          )}
          <WorkspaceLink tool="schedule">Open schedule</WorkspaceLink>
        </section>
      );
    // A plan may lack a start or an end. `span` would give an empty string for it, and the check
    // in front leaves out the empty element as well, so the title has the row to itself.
    case 'today-lessons':
      return (
        <section aria-label="Today's Lesson Plans" className="flex flex-col">
          <Heading title="Today's Lesson Plans" pill={<Pill variant="accent">{`${day.lessonsToday.length} today`}</Pill>} />
          {day.lessonsToday.length === 0 ? (
            <Muted icon={<IconEdit size={14} />}>Nothing in today&apos;s lesson plan.</Muted>
          ) : (
            <ul className="flex flex-col gap-1.5">
              {day.lessonsToday.slice(0, 4).map((p) => (
                <li key={p.id} className="flex items-center justify-between gap-2 text-sm">
                  <span className="min-w-0 truncate text-navy">{p.title}</span>
                  {p.startTime && p.endTime && <span className="shrink-0 font-mono text-xs text-accent">{span(p.startTime, p.endTime)}</span>}
                </li>
              ))}
            </ul>
          )}
          <WorkspaceLink tool="lessons">Open lesson plans</WorkspaceLink>
        </section>
      );
    // The pill counts every pinned note, though only the first three are listed, each clamped to
    // two lines; the link leads to the rest.
    case 'pinned-notes':
      return (
        <section aria-label="Pinned Notes" className="flex flex-col">
          <Heading title="Pinned Notes" pill={<Pill>{`${d.pinned.length} pinned`}</Pill>} />
          {d.pinned.length === 0 ? (
            <Muted icon={<IconPencil size={14} />}>No pinned notes yet.</Muted>
          ) : (
            <ul className="flex flex-col gap-1.5">
              {d.pinned.slice(0, 3).map((n) => <li key={n.id} className="line-clamp-2 text-sm text-navy">{n.text}</li>)}
            </ul>
          )}
          <WorkspaceLink tool="notes">Open notes</WorkspaceLink>
        </section>
      );
    // These plans come sorted by date and then by start time, so the four shown are the nearest
    // ones. Today's plans and plans without a date were left out in `dayFigures`. An empty start
    // time sorts ahead of any other on the same date, and such a row shows its date alone.
    case 'upcoming-lessons':
      return (
        <section aria-label="Upcoming Lesson Plans" className="flex flex-col">
          <Heading title="Upcoming Lesson Plans" pill={<Pill variant="accent">{`${day.upcomingLessons.length} ahead`}</Pill>} />
          {day.upcomingLessons.length === 0 ? (
            <Muted icon={<IconEdit size={14} />}>Nothing planned ahead yet.</Muted>
          ) : (
            <ul className="flex flex-col gap-1.5">
              {day.upcomingLessons.slice(0, 4).map((p) => (
                <li key={p.id} className="flex items-center justify-between gap-2 text-sm">
                  <span className="min-w-0 truncate text-navy">{p.title}</span>
                  <span className={cx('shrink-0 font-mono text-xs text-muted')}>
                    {p.date}{p.startTime && p.endTime ? ` · ${span(p.startTime, p.endTime)}` : ''}
                  </span>
                </li>
              ))}
            </ul>
          )}
          <WorkspaceLink tool="lessons">Open lesson plans</WorkspaceLink>
        </section>
      );
    // The Home checks ids against the catalogue, not against these cases, so a widget added there
    // without a case here would show as an empty card.
    default:
      return null;
  }
}
