'use client';
// The administrators' students page at /admin/students: the school average, the enrollment
// tiles, a searchable roster, and the selected student's rank, grades, enrollment period,
// placement and courses, from which course data can be cleared. It holds no data of its own.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { type EnrollmentEntry, useEnrollmentAdmin } from '@/accounts/enrollment-status';
import { IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { ProgressBar } from '@/core/ui/progress-bar';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge } from '@/ranks/rank-badge';
import type { RankState } from '@/ranks/rank-ladder';
import { useRankStore } from '@/ranks/rank-store';
import { courseLines, enrollmentCounts, enrollmentStateOf, matchStudents, placementOrNoLevel, rosterAverage, selectedStudent, studentAverages } from '../student-rosters/student-figures';
import { averageText, NO_STUDENTS, NoStudentsFound, RosterError, StudentHead, StudentList, StudentRow, StudentsHeader } from '../student-rosters/roster-pieces';
import { PanelCard, PulseBlocks, SearchField } from '../workspace-ui';
import { AcademicInfoBox } from './academic-info-box';
import { CourseBreakdown } from './course-breakdown';
import { EnrollmentBox, STATE_PILL } from './enrollment-box';

export function AdminStudentsPage() {
  const roster = useSchoolRoster({ role: 'student' });
  const classroom = useClassroomVellumark();
  const { rankOf } = useRankStore();
  const enrollment = useEnrollmentAdmin();
  const [search, setSearch] = useState('');
  const [pickedId, setPickedId] = useState<string | null>(null);
  const deferredSearch = useDeferredValue(search);

  const students = roster.profiles;
  // Worked out once per change of the stores, for every student at once.
  const averages = useMemo(() => studentAverages(classroom.gradeEntries), [classroom.gradeEntries]);
  const schoolAverage = useMemo(() => rosterAverage(students, averages), [students, averages]);
  const counts = useMemo(() => enrollmentCounts(students, enrollment.statuses), [students, enrollment.statuses]);
  const matches = useMemo(() => matchStudents(students, deferredSearch), [students, deferredSearch]);
  const selected = selectedStudent(matches, pickedId);

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
      <StudentsHeader
        title="Monitor students"
        subtitle={`Student management · ${students.length} registered`}
        averageLabel="School average"
        average={averageText(schoolAverage)}
      />

      <RosterError error={roster.error} />

      {roster.loading ? (
        <div className="grid gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
          <div className="flex flex-col gap-2 rounded-[10px] border border-base bg-surface p-4">
            <PulseBlocks count={5} className="h-12" />
          </div>
          <PulseBlocks count={1} className="h-96" />
        </div>
      ) : students.length === 0 ? (
        <div className="rounded-[10px] border border-base bg-surface">
          <EmptyState icon={<IconUser size={16} />} title={NO_STUDENTS.title} desc={NO_STUDENTS.desc} />
        </div>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            <StatTile label="Registered" value={students.length} hint="All students in this school" />
            <StatTile label="Active" value={counts.enrolled} tone="accent" hint="Enrolled and current" />
            <StatTile label="Expiring soon" value={counts.expiringSoon} tone={counts.expiringSoon > 0 ? 'warn' : 'muted'} hint="Within 7 days" />
            <StatTile label="Revoked" value={counts.revoked} tone={counts.revoked > 0 ? 'warn' : 'muted'} hint="Access removed" />
          </div>
          <div className="grid items-start gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
            <PanelCard title="Students">
              <SearchField value={search} onChange={setSearch} placeholder="Search students..." count={matches.length} />
              {matches.length === 0 ? (
                <NoStudentsFound desc="No students match the current search. Try a name, program, or year level." search={search} onClearSearch={() => setSearch('')} />
              ) : (
                <StudentList>
                  {matches.map((s) => (
                    <RosterRow
                      key={s.id}
                      student={s}
                      rank={rankOf(s.id)?.current_rank ?? 'D'}
                      state={enrollmentStateOf(enrollment.statuses[s.id])}
                      selected={selected?.id === s.id}
                      onSelect={setPickedId}
                    />
                  ))}
                </StudentList>
              )}
            </PanelCard>
            <PanelCard title="Selected student">
              {selected ? (
                <StudentPanel
                  key={selected.id}
                  student={selected}
                  rank={rankOf(selected.id)}
                  average={averages.get(selected.id) ?? null}
                  entry={enrollment.statuses[selected.id]}
                  enrollmentLoading={enrollment.loading}
                  setEnrollment={enrollment.setEnrollment}
                  revokeEnrollment={enrollment.revokeEnrollment}
                  onPlaced={roster.refetch}
                />
              ) : (
                <EmptyState
                  icon={<IconUser size={16} />}
                  title="Select a student"
                  desc="Pick a student from the roster to view their rank, enrollment, academic info, and course breakdown."
                />
              )}
            </PanelCard>
          </div>
        </>
      )}
    </div>
  );
}

// Drawn again only when its own student, rank, state or selection changes.
const RosterRow = memo(function RosterRow({
  student,
  rank,
  state,
  selected,
  onSelect,
}: {
  student: Profile;
  rank: string;
  state: ReturnType<typeof enrollmentStateOf>;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  return (
    <StudentRow
      student={student}
      line={placementOrNoLevel(student)}
      selected={selected}
      onSelect={onSelect}
      ring={false}
      aside={
        <span className="flex shrink-0 flex-col items-end gap-1">
          <RankBadge rank={rank} size="sm" />{' '}
          <Pill variant={STATE_PILL[state]}>{state}</Pill>
        </span>
      }
    />
  );
});

function StudentPanel({
  student,
  rank,
  average,
  entry,
  enrollmentLoading,
  setEnrollment,
  revokeEnrollment,
  onPlaced,
}: {
  student: Profile;
  rank: RankState | null;
  average: number | null;
  entry: EnrollmentEntry | undefined;
  enrollmentLoading: boolean;
  setEnrollment: (studentId: string, expiresAt: string | null, startedAt?: string | null) => Promise<boolean>;
  revokeEnrollment: (studentId: string) => Promise<boolean>;
  onPlaced: () => void;
}) {
  const { courses, getStudentRecordsByProfile, getEntriesByProfile } = useClassroomVellumark();
  const entries = getEntriesByProfile(student.id);
  const enrolledIds = new Set(getStudentRecordsByProfile(student.id).map((r) => r.courseId));
  const lines = courseLines(courses, enrolledIds, entries);
  const state = enrollmentStateOf(entry);

  return (
    <div className="flex flex-col gap-4">
      <StudentHead
        student={student}
        line={placementOrNoLevel(student)}
        ring={false}
        avatarClassName="border-2 border-accent"
        aside={
          rank && (
            <div className="flex w-32 flex-col items-center gap-1.5">
              <RankBadge rank={rank.current_rank} bar={rank.current_bar} exScore={rank.ex_score} size="sm" />
              {rank.current_rank !== 'EX' && <ProgressBar value={rank.current_bar} tone="accent" size="sm" label="Rank progress" />}
            </div>
          )
        }
      />
      <div className="grid grid-cols-3 gap-2">
        <StatTile label="Grades recorded" value={entries.length} />
        <StatTile label="Courses" value={lines.length} />
        <StatTile label="Average" value={average === null ? '-' : average} tone={average === null ? 'muted' : 'accent'} />
      </div>
      <EnrollmentBox
        studentId={student.id}
        entry={entry}
        state={state}
        loading={enrollmentLoading}
        setEnrollment={setEnrollment}
        revokeEnrollment={revokeEnrollment}
      />
      <AcademicInfoBox student={student} enrolled={state === 'enrolled'} onSaved={onPlaced} />
      <CourseBreakdown studentId={student.id} studentName={student.full_name} lines={lines} />
    </div>
  );
}
