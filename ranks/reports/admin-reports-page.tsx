'use client';
// The administrator's report: the school's grades, ranks and teacher activity in one read-only
// page. Every number is worked out here from stores that are already loaded; the page sends
// nothing of its own and recomputes whenever a store changes.
import type { ReactNode } from 'react';
import { IconCheck, IconCheckSquare, IconColumns, IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Avatar } from '@/core/ui/avatar';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { ProgressBar } from '@/core/ui/progress-bar';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '../classroom-store';
import { RankBadge } from '../rank-badge';
import { useRankStore } from '../rank-store';
import { buildReport, countLabel, figureText, meanText, type Report } from './report-figures';

/**
 * Shown in place of every card when either roster fails to load. The page offers no retry of its
 * own, which is why the text asks for a refresh.
 */
export const REPORT_LOAD_ERROR = "Couldn't load report data. Please refresh and try again.";

/**
 * Frame shared by the report's cards: a heading, one line of explanation, then whatever list or
 * empty state the caller passes. The card never checks for emptiness itself, so each caller picks
 * between its rows and an EmptyState before handing over the children.
 */
function ReportCard({ title, desc, children }: { title: string; desc: string; children: ReactNode }) {
  return (
    <Card className="flex flex-col gap-3 p-4 sm:p-5">
      <div>
        <h2 className="text-base font-semibold text-navy">{title}</h2>
        <p className="text-xs text-muted">{desc}</p>
      </div>
      {children}
    </Card>
  );
}

/**
 * One list item, so it has to sit directly inside a ul or ol. The rank and program cards draw
 * their own li elements because they need a different layout. With `warn` the row becomes a
 * separate tinted box, and its list adds a gap between boxes; plain rows touch and are divided by
 * a line instead.
 */
function Row({ children, warn = false }: { children: ReactNode; warn?: boolean }) {
  // The `last:` variant removes the divider under the final plain row, which works only while the
  // row is the last child of its list; an element added after the rows would bring the line back.
  return (
    <li
      className={
        warn
          ? 'flex items-center gap-3 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2'
          : 'flex items-center gap-3 border-b border-line py-2 last:border-b-0'
      }
    >
      {children}
    </li>
  );
}

/**
 * Right-hand value of a row. It refuses to shrink, so in a narrow card the name beside it is cut
 * short and the number stays whole, and fixed-width digits keep a column aligned. It formats
 * nothing: a mean that may be null goes through meanText first, while a student's average can be
 * passed as it is, because students without one never reach the lists.
 */
const Figure = ({ children }: { children: ReactNode }) => (
  <span className="shrink-0 font-mono text-sm font-semibold tabular-nums text-navy">{children}</span>
);

/** Everything below the header, for a report whose rosters have loaded. */
export function ReportBody({ report }: { report: Report<Profile> }) {
  // Draws the report exactly as buildReport ordered and cut it, with no sorting or filtering here.
  // The place number of a top performer is just its index plus one, so two students tied on 90
  // read 1 and 2. Rank bars are shares of all students: with two of four at S and one at D they
  // stand at 50 and 25, and the missing 25 is the unranked student. The card texts spell out
  // "five" and "75" by hand, so a change to LIST_LIMIT or ATTENTION_LINE needs the same change in
  // them.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatTile label="School academic excellence" value={figureText(report.schoolExcellence)} tone="accent" />
        <StatTile label="Students with recorded grades" value={`${report.studentsWithGrades} / ${report.studentCount}`} />
        <StatTile label="Total grade entries logged" value={report.totalEntries} />
        <StatTile label="Courses tracked" value={report.coursesTracked} />
      </div>

      <div className="grid grid-cols-1 items-start gap-4 xl:grid-cols-2">
        <ReportCard title="Rank distribution" desc="Where students currently sit on the ladder - unranked students are not counted.">
          <ul className="flex flex-col gap-2.5">
            {report.rankDistribution.map(({ rank, count, percent }) => (
              <li key={rank} className="flex items-center gap-3">
                <span className="w-24 shrink-0">
                  <RankBadge rank={rank} size="sm" />
                </span>
                <ProgressBar value={percent} tone="accent" size="md" className="flex-1" label={`${rank} rank share`} />
                <span className="w-8 shrink-0 text-right font-mono text-sm tabular-nums text-navy">{count}</span>
              </li>
            ))}
          </ul>
        </ReportCard>

        <ReportCard title="Average by grade type" desc="Mean score per assessment type across every submitted grade.">
          <ul className="flex flex-col">
            {report.byType.map(({ type, mean, count }) => (
              <Row key={type}>
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-semibold text-navy">{type}</p>
                  <p className="text-xs text-muted">{`${count} submitted`}</p>
                </div>
                <Figure>{meanText(mean)}</Figure>
              </Row>
            ))}
          </ul>
        </ReportCard>
      </div>

      {report.byProgram.length > 0 && (
        <ReportCard title="Average by program" desc="Mean score of every grade entered in each program's courses.">
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
            {report.byProgram.map(({ program, courseCount, mean }) => (
              <li key={program.id} className="flex items-center gap-3 rounded-lg border border-line bg-tile px-3 py-2.5">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-semibold text-navy">{program.name}</p>
                  <p className="text-xs text-muted">{countLabel(courseCount, 'course')}</p>
                </div>
                <Figure>{meanText(mean)}</Figure>
              </li>
            ))}
          </ul>
        </ReportCard>
      )}

      <div className="grid grid-cols-1 items-start gap-4 xl:grid-cols-2">
        <ReportCard title="Course averages" desc="Mean score per course, highest first.">
          {report.courseAverages.length === 0 ? (
            <EmptyState
              icon={<IconCheckSquare size={18} />}
              title="No courses yet"
              desc="Course averages appear here once grades are submitted."
            />
          ) : (
            <ul className="flex flex-col">
              {report.courseAverages.map(({ course, mean }) => (
                <Row key={course.id}>
                  <span className="min-w-0 flex-1 truncate text-sm font-semibold text-navy">{course.name}</span>
                  <Figure>{meanText(mean)}</Figure>
                </Row>
              ))}
            </ul>
          )}
        </ReportCard>

        <ReportCard title="Top performers" desc="The five students with the highest weighted averages.">
          {report.topPerformers.length === 0 ? (
            <EmptyState
              icon={<IconColumns size={18} />}
              title="No grades recorded yet"
              desc="Once grades are in, the top students appear here."
            />
          ) : (
            <ol className="flex flex-col">
              {report.topPerformers.map(({ student, avg, rank }, i) => (
                <Row key={student.id}>
                  <span className="w-5 shrink-0 text-right font-mono text-sm tabular-nums text-muted">{i + 1}</span>
                  <Avatar name={student.full_name} src={student.avatar_url} profileId={student.id} size="sm" />
                  <span className="min-w-0 flex-1 truncate text-sm font-semibold text-navy">{student.full_name}</span>
                  {rank && <RankBadge rank={rank} size="sm" />}
                  <Figure>{avg}</Figure>
                </Row>
              ))}
            </ol>
          )}
        </ReportCard>

        <ReportCard title="Students needing attention" desc="Students with a weighted average below 75.">
          {report.needingAttention.length === 0 ? (
            <EmptyState icon={<IconCheck size={18} />} title="All clear" desc="No students are currently below 75." />
          ) : (
            <ul className="flex flex-col gap-2">
              {report.needingAttention.map(({ student, avg }) => (
                <Row key={student.id} warn>
                  <Avatar name={student.full_name} src={student.avatar_url} profileId={student.id} size="sm" />
                  <span className="min-w-0 flex-1 truncate text-sm font-semibold text-navy">{student.full_name}</span>
                  <span className="shrink-0 font-mono text-sm font-semibold tabular-nums text-warn">{avg}</span>
                </Row>
              ))}
            </ul>
          )}
        </ReportCard>

        <ReportCard title="Teacher submission activity" desc="How many grades each teacher has submitted so far.">
          {report.teacherActivity.length === 0 ? (
            <EmptyState
              icon={<IconUser size={18} />}
              title="No teachers signed up yet"
              desc="Submission activity appears here once teachers join."
            />
          ) : (
            <ul className="flex flex-col">
              {report.teacherActivity.map(({ teacher, count, lastDate }) => (
                <Row key={teacher.id}>
                  <Avatar name={teacher.full_name} src={teacher.avatar_url} profileId={teacher.id} size="sm" />
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-semibold text-navy">{teacher.full_name}</p>
                    {lastDate !== null && <p className="text-xs text-muted">{`Last: ${lastDate}`}</p>}
                  </div>
                  <span className="shrink-0 text-sm text-navy">{countLabel(count, 'grade')}</span>
                </Row>
              ))}
            </ul>
          )}
        </ReportCard>
      </div>
    </div>
  );
}

/**
 * Gathers the two rosters, the classroom lists and the rank lookup, passes them through
 * buildReport, and shows a placeholder, an error or the body. It has to be rendered inside a
 * RankProvider, since useRankStore throws without one. The report is rebuilt on every render with
 * no memo, and buildReport walks the grade entries again for each type, program, course and
 * teacher, so the work grows with those lists.
 */
export function AdminReportsPage() {
  // This list is the base of every student figure: its length is the divisor of the rank shares,
  // and its order settles ties between equal averages. Someone absent from it appears in no
  // student list, though their grades still count in the type, program and course means.
  const students = useSchoolRoster({ role: 'student' });
  // A second, independent roster with its own loading and error. Grades are matched to it by
  // `submittedBy`, so an entry from somebody who is not listed here adds to the total but to no
  // teacher's row.
  const teachers = useSchoolRoster({ role: 'teacher' });
  // Besides the lists, this store supplies the average of a student. A null average leaves the
  // student out of school excellence, the top five and the attention list alike, which is
  // different from an average of 0.
  const classroom = useClassroomVellumark();
  // Only the lookup is taken, not the rank store's loading or error. While that store holds no
  // rows, each rank bar stands at 0 and no badge is drawn beside the top performers, but the rest
  // of the report is unaffected.
  const { rankOf } = useRankStore();

  // The classroom store's own loading and error are not consulted: the report computes from
  // whatever it holds, zeros before its first load.
  const report = buildReport<Profile>({
    students: students.profiles,
    teachers: teachers.profiles,
    programs: classroom.programs,
    sections: classroom.sections,
    courses: classroom.courses,
    gradeEntries: classroom.gradeEntries,
    averageOf: classroom.getStudentAverageByProfile,
    rankOf,
  });
  // Waits for both rosters, so the body never shows counts such as "0 / 0" merely because a list
  // is still on its way. buildReport has already run by then on whatever the rosters hold; its
  // result is just not drawn in the body yet.
  const loading = students.loading || teachers.loading;
  // One failed roster is enough to withhold the whole body. Only the fact of an error is kept; its
  // own text is not shown.
  const failed = Boolean(students.error || teachers.error);

  // The header stays in place through all three states, and its tile repeats the body's first
  // figure, reading "-" until the rosters are in. Loading is tested before failure, so if one
  // roster fails while the other is still loading, the placeholder remains until the second one
  // settles.
  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-navy">School reports</h1>
          <p className="text-sm text-muted">Live academic excellence · rank distribution · teacher activity</p>
        </div>
        <StatTile
          label="School excellence"
          value={loading ? '-' : figureText(report.schoolExcellence)}
          hint="Weighted across all students"
          tone="accent"
        />
      </header>

      {loading ? (
        <Card className="p-5">
          <div aria-busy="true" className="flex flex-col gap-3">
            <div className="h-4 w-1/3 animate-pulse rounded bg-tile" />
            <div className="h-24 animate-pulse rounded-lg bg-tile" />
            <div className="h-24 animate-pulse rounded-lg bg-tile" />
          </div>
        </Card>
      ) : failed ? (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {REPORT_LOAD_ERROR}
        </p>
      ) : (
        <ReportBody report={report} />
      )}
    </div>
  );
}
