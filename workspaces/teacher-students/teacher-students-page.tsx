'use client';
// "My students" at /teacher/students: every student of the school, searchable, and one
// student's average, enrollment, rank progress and details. Nothing here writes.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { EnrollmentBadge } from '@/accounts/enrollment-badge';
import { type EffectiveEnrollmentStatus, useEnrollmentStatuses } from '@/accounts/enrollment-status';
import { IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { EmptyState } from '@/core/ui/empty-state';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { enrolledProgramsByStudent, rosterPlacementLine } from '../student-rosters/academic-info';
import { ENROLLMENT_TILE, enrollmentStateOf, matchStudents, placementParts, rosterAverage, selectedStudent, studentAverages } from '../student-rosters/student-figures';
import { averageText, NO_STUDENTS, NoStudentsFound, RosterError, StudentHead, StudentList, StudentRow, StudentsHeader } from '../student-rosters/roster-pieces';
import { PanelCard, PulseBlocks, SearchField } from '../workspace-ui';

export function TeacherStudentsPage() {
  const roster = useSchoolRoster({ role: 'student' });
  const classroom = useClassroomVellumark();
  const { rankOf } = useRankStore();
  const enrollment = useEnrollmentStatuses();
  const [search, setSearch] = useState('');
  const [pickedId, setPickedId] = useState<string | null>(null);
  const deferredSearch = useDeferredValue(search);

  const students = roster.profiles;
  const { programs, sections, courses, students: records, gradeEntries } = classroom;
  const averages = useMemo(() => studentAverages(gradeEntries), [gradeEntries]);
  const average = useMemo(() => rosterAverage(students, averages), [students, averages]);
  const enrolledPrograms = useMemo(
    () => enrolledProgramsByStudent({ programs, sections, courses, students: records }),
    [programs, sections, courses, records],
  );
  const matches = useMemo(() => matchStudents(students, deferredSearch, true), [students, deferredSearch]);
  const selected = selectedStudent(matches, pickedId);
  const lineOf = (s: Profile) => rosterPlacementLine(s, enrolledPrograms.get(s.id));
  const stateOf = (s: Profile) => enrollmentStateOf(enrollment.statuses[s.id]);

  let list;
  if (roster.loading) {
    list = <PulseBlocks count={4} className="h-12" />;
  } else if (students.length === 0) {
    list = <EmptyState icon={<IconUser size={16} />} title={NO_STUDENTS.title} desc={NO_STUDENTS.desc} />;
  } else if (matches.length === 0) {
    list = <NoStudentsFound desc="No students match the current search." search={search} onClearSearch={() => setSearch('')} />;
  } else {
    list = (
      <StudentList>
        {matches.map((s) => (
          <RosterRow
            key={s.id}
            student={s}
            line={lineOf(s)}
            state={enrollment.loading ? null : stateOf(s)}
            selected={selected?.id === s.id}
            onSelect={setPickedId}
          />
        ))}
      </StudentList>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
      <StudentsHeader
        title="My students"
        subtitle={`Student roster · ${students.length} at school`}
        averageLabel="Roster average"
        average={roster.loading ? '-' : averageText(average)}
      />
      <div className="grid items-start gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <PanelCard title="Student roster">
          <SearchField value={search} onChange={setSearch} placeholder="Search students..." count={matches.length} />
          <RosterError error={roster.error} />
          {list}
        </PanelCard>
        <PanelCard title="Selected student">
          {selected ? (
            <SelectedStudent
              student={selected}
              line={lineOf(selected)}
              average={averages.get(selected.id) ?? null}
              state={enrollment.loading ? null : stateOf(selected)}
              rank={rankOf(selected.id)}
            />
          ) : (
            <EmptyState icon={<IconUser size={16} />} title="Select a student" desc="Pick a student from the roster to view their rank, enrollment, and academic details." />
          )}
        </PanelCard>
      </div>
    </div>
  );
}

// Drawn again only when its own student, line, state or selection changes.
const RosterRow = memo(function RosterRow({
  student,
  line,
  state,
  selected,
  onSelect,
}: {
  student: Profile;
  line: string;
  /** Null while the enrollment rows load. */
  state: EffectiveEnrollmentStatus | null;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  return (
    <StudentRow
      student={student}
      line={line}
      selected={selected}
      onSelect={onSelect}
      ring
      nameBadge={state && <EnrollmentBadge status={state} size="sm" />}
    />
  );
});

function SelectedStudent({
  student,
  line,
  average,
  state,
  rank,
}: {
  student: Profile;
  line: string;
  average: number | null;
  /** Null while the enrollment rows load. */
  state: EffectiveEnrollmentStatus | null;
  rank: ReturnType<ReturnType<typeof useRankStore>['rankOf']>;
}) {
  const tile = state ? ENROLLMENT_TILE[state] : null;
  const letter = rank?.current_rank ?? 'D';
  return (
    <div className="flex flex-col gap-4">
      <StudentHead student={student} line={line || 'No level set'} ring nameBadge={state && <EnrollmentBadge status={state} />} />
      <div className="grid grid-cols-2 gap-2">
        <StatTile label="Average" value={average === null ? '-' : average} tone={average === null ? 'muted' : 'default'} hint="Across approved grades" />
        <StatTile label="Enrollment" value={tile ? tile.word : '-'} tone={tile ? tile.tone : 'muted'} hint="Current status" />
      </div>
      <section aria-label="Rank progress" className="flex flex-col items-center gap-2 rounded-lg border border-line bg-tile p-3">
        <h4 className="self-start text-xs font-semibold uppercase tracking-widest text-muted">Rank progress</h4>
        <RankBadge
          rank={letter}
          bar={rank && letter !== 'EX' ? rank.current_bar : undefined}
          exScore={rank && letter === 'EX' ? rank.ex_score : undefined}
          size="md"
        />
        <p className="text-xs text-muted">{average === null ? 'No approved grades yet' : `Average ${average} / 100 across approved grades`}</p>
      </section>
      <section aria-label="Student details" className="flex flex-col gap-1 rounded-lg border border-line bg-tile p-3">
        <h4 className="text-xs font-semibold uppercase tracking-widest text-muted">Student details</h4>
        <p className="text-sm text-navy">
          <span className="text-muted">Level:</span> {placementParts(student) || 'Not set'}
        </p>
        {student.student_id && (
          <p className="text-sm text-navy">
            <span className="text-muted">Student ID:</span> <span className="font-mono">{student.student_id}</span>
          </p>
        )}
      </section>
    </div>
  );
}
