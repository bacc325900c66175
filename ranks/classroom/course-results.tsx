'use client';
// What the chosen course's grades add up to: the standing of its students and each student's
// entries with their approval state.
import { Avatar } from '@/core/ui/avatar';
import { Card } from '@/core/ui/card';
import { Pill, type PillVariant } from '@/core/ui/pill';
import type { StandingItem } from '../grade-figures';
import { RankBadge } from '../rank-badge';
import { LOWEST_RANK } from '../rank-ladder';
import type { CourseEnrollment, GradeEntry } from './classroom-records';
import { entryPercent, historyOrder } from './grade-submission';

/**
 * Keyed by plain string, so a status outside these three finds nothing here and its pill falls
 * back to "neutral" where the map is read.
 */
const STATUS_PILLS: Record<string, PillVariant> = { approved: 'success', pending: 'warn', rejected: 'danger' };

/**
 * Draws the standing in the order it is handed over and numbers rows by position, so the caller
 * has to sort it first. Two students with equal averages still get different numbers, such as 1
 * and 2. An average of 0 is shown as "-" and not as "0%".
 */
export function CourseStandingCard({
  standing,
  rankLetterOf,
}: {
  standing: readonly StandingItem<CourseEnrollment>[];
  /**
   * Takes the profile id, not the enrollment id that keys the list rows. A null answer is drawn as
   * the lowest rank, so a badge appears on every row.
   */
  rankLetterOf: (profileId: string) => string | null;
}) {
  return (
    <Card className="flex flex-col gap-3 p-4 sm:p-5">
      <div>
        <h2 className="text-base font-semibold text-navy">Course leaderboard</h2>
        <p className="text-xs text-muted">Weighted average using this course&apos;s category weights.</p>
      </div>
      {standing.length === 0 ? (
        <p className="text-sm text-muted">No graded students yet.</p>
      ) : (
        <ol className="flex flex-col">
          {standing.map(({ student, avg }, i) => (
            <li key={student.id} className="flex items-center gap-3 border-b border-line py-2 last:border-b-0">
              <span className="w-6 text-right font-mono text-sm tabular-nums text-muted">{i + 1}</span>
              <Avatar name={student.name} profileId={student.profileId} size="sm" />
              <span className="min-w-0 flex-1 truncate text-sm font-semibold text-navy">{student.name}</span>
              <span className="font-mono text-sm tabular-nums text-navy">{avg > 0 ? `${avg}%` : '-'}</span>
              <RankBadge rank={rankLetterOf(student.profileId) ?? LOWEST_RANK} size="sm" />
            </li>
          ))}
        </ol>
      )}
    </Card>
  );
}

/** One student's entries from every course, newest date first. */
export function StudentGradeHistory({ name, entries }: { name: string; entries: readonly GradeEntry[] }) {
  // Pending and rejected entries are listed beside approved ones, told apart only by the last
  // pill. historyOrder sorts a copy, which leaves the readonly prop untouched. The percentage
  // comes from entryPercent, so 9 of 10 reads "9 / 10 · 90%" and a maximum below 1 is divided as
  // 1.
  return (
    <section aria-label={`Grade history of ${name}`} className="flex flex-col gap-2 border-b border-line py-3 last:border-b-0">
      <h3 className="text-sm font-semibold text-navy">{name}</h3>
      {entries.length === 0 ? (
        <p className="text-xs text-muted">No entries yet.</p>
      ) : (
        <ul className="flex flex-col gap-1.5">
          {historyOrder(entries).map((e) => (
            <li key={e.id} className="flex flex-wrap items-center gap-2 text-xs text-muted">
              <Pill>{e.type}</Pill>
              {e.label && <span className="text-navy">{e.label}</span>}
              <span>{e.date}</span>
              <span className="font-mono tabular-nums text-navy">
                {`${e.score} / ${e.maxScore} · ${entryPercent(e.score, e.maxScore)}%`}
              </span>
              <Pill variant={STATUS_PILLS[e.approvalStatus] ?? 'neutral'}>{e.approvalStatus}</Pill>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Gives each student a section in the order received; one without entries keeps the heading with
 * "No entries yet." below it.
 */
export function GradeHistoryCard({
  students,
  entriesOf,
}: {
  students: readonly CourseEnrollment[];
  /**
   * Called with the enrollment id (`s.id`) once per student on each render, unlike the standing
   * card's lookup, which goes by profile id.
   */
  entriesOf: (enrollmentId: string) => GradeEntry[];
}) {
  return (
    <Card className="flex flex-col gap-1 p-4 sm:p-5">
      <h2 className="text-base font-semibold text-navy">Grade history</h2>
      <div className="flex flex-col">
        {students.map((s) => (
          <StudentGradeHistory key={s.id} name={s.name} entries={entriesOf(s.id)} />
        ))}
      </div>
    </Card>
  );
}
