'use client';
// The chosen course's enrolled students, each with their overall average and rank, and the way
// to remove one (together with their grades in this course) or to enroll more.
import { IconPlus, IconSchool, IconTrash } from '@/core/icons';
import { Avatar } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import type { CourseEnrollment } from '../classroom/classroom-records';
import { RankBadge } from '../rank-badge';

/**
 * Holds no state and looks nothing up itself: averages, ranks and avatars come from the caller's
 * functions, asked once per student on each render. Those lookups go by profileId, the person,
 * while the list key is the enrollment's own id.
 */
export function CourseStudentsCard({
  students,
  averageOf,
  rankOf,
  avatarOf,
  onEnroll,
  onRemove,
}: {
  students: readonly CourseEnrollment[];
  /**
   * Null stands for no grades and is kept apart from 0, which is a real average.
   */
  averageOf: (profileId: string) => number | null;
  rankOf: (profileId: string) => string;
  avatarOf: (profileId: string) => string | null;
  onEnroll: () => void;
  /**
   * Runs straight from the press, with no question asked here, so a confirmation has to come from
   * the caller. It receives the whole enrollment rather than an id, which gives the caller both
   * the row's id and the profileId.
   */
  onRemove: (student: CourseEnrollment) => void;
}) {
  return (
    <Card className="flex flex-col gap-3 p-4 sm:p-5">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <h2 className="text-base font-semibold text-navy">Students in this course</h2>
          <Pill variant="neutral">{`${students.length} enrolled`}</Pill>
        </div>
        <Button variant="outline" size="sm" icon={<IconPlus />} onClick={onEnroll}>
          Enroll students
        </Button>
      </div>
      {students.length === 0 ? (
        <EmptyState
          icon={<IconSchool size={18} />}
          title="No students here yet"
          desc="Enroll them from Admin > Students - picking their education level, program, and year/level in Academic info automatically gives them access to this course's classes."
        />
      ) : (
        <ul className="flex flex-col">
          {students.map((s) => {
            // Compared with null below instead of tested for truth, so a student averaging 0 reads
            // "Average 0" and not "No grades yet".
            const avg = averageOf(s.profileId);
            return (
              <li key={s.id} className="flex items-center gap-3 border-b border-line py-2.5 last:border-b-0">
                <Avatar name={s.name} src={avatarOf(s.profileId)} profileId={s.profileId} size="sm" />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm font-semibold text-navy">{s.name}</span>
                  <span className="text-xs text-muted">{avg === null ? 'No grades yet' : `Average ${avg}`}</span>
                </span>
                <RankBadge rank={rankOf(s.profileId)} size="xs" />
                <Button variant="danger" size="sm" shape="square" title={`Remove ${s.name}`} icon={<IconTrash />} onClick={() => onRemove(s)}>
                  <span className="sr-only">{`Remove ${s.name}`}</span>
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
