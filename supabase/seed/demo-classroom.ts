// The demo school's classroom: one education level with two programs, a year/level section whose
// three courses all six demo students take, each course's categories, the active semester, and a
// few weeks of approved grades, so standings and ranks differ from the first sign-in. Grades go
// through the backend's own procedures as the demo administrator, so the rank engine sets ranks.
import type { Queryable } from '../../backend/db/types';
import {
  asPerson, enroll, insertCourse, insertGrade, insertProgram, insertSection, type SeedCategory,
} from './factories';

/** The demo people the classroom needs, by the local part of their e-mail. */
export type DemoRoster = Map<string, { profileId: string; userId: string }>;

type Assessment = { type: string; label: string; maxScore: number; daysAgo: number };
type DemoCourse = { name: string; code: string; teacher: string; categories: SeedCategory[]; assessments: Assessment[] };

export const DEMO_LEVEL = { name: 'Senior High School', description: 'Grades 11 and 12' };
export const DEMO_PROGRAMS = [
  { name: 'STEM', description: 'Science, Technology, Engineering and Mathematics' },
  { name: 'HUMSS', description: 'Humanities and Social Sciences' },
];
export const DEMO_SECTION = 'Grade 11 - Curie';

export function demoCourses(): DemoCourse[] {
  return [
    {
      name: 'General Mathematics', code: 'MATH-11', teacher: 'teacher',
      categories: [
        { key: 'quiz', label: 'Quiz', weight: 20 }, { key: 'exam', label: 'Exam', weight: 40 },
        { key: 'activity', label: 'Activity', weight: 25 }, { key: 'participation', label: 'Participation', weight: 15 },
      ],
      assessments: [
        { type: 'Quiz', label: 'Quiz 1', maxScore: 20, daysAgo: 42 },
        { type: 'Activity', label: 'Problem Set 1', maxScore: 50, daysAgo: 35 },
        { type: 'Quiz', label: 'Quiz 2', maxScore: 20, daysAgo: 28 },
        { type: 'Exam', label: 'Midterm Exam', maxScore: 100, daysAgo: 21 },
        { type: 'Participation', label: 'Board Work', maxScore: 10, daysAgo: 14 },
        { type: 'Quiz', label: 'Quiz 3', maxScore: 20, daysAgo: 7 },
      ],
    },
    {
      name: 'Earth and Life Science', code: 'SCI-11', teacher: 'teacher',
      categories: [
        { key: 'quiz', label: 'Quiz', weight: 30 }, { key: 'lab_work', label: 'Lab Work', weight: 30 },
        { key: 'exam', label: 'Exam', weight: 40 },
      ],
      assessments: [
        { type: 'Lab Work', label: 'Rock Cycle Lab', maxScore: 30, daysAgo: 40 },
        { type: 'Quiz', label: 'Quiz 1', maxScore: 25, daysAgo: 33 },
        { type: 'Lab Work', label: 'Microscopy Lab', maxScore: 30, daysAgo: 24 },
        { type: 'Exam', label: 'Unit Exam', maxScore: 60, daysAgo: 17 },
        { type: 'Quiz', label: 'Quiz 2', maxScore: 25, daysAgo: 9 },
      ],
    },
    {
      name: 'Reading and Writing', code: 'ENG-11', teacher: 'librarian',
      categories: [
        { key: 'essay', label: 'Essay', weight: 40 }, { key: 'quiz', label: 'Quiz', weight: 20 },
        { key: 'participation', label: 'Participation', weight: 40 },
      ],
      assessments: [
        { type: 'Participation', label: 'Reading Circle', maxScore: 10, daysAgo: 38 },
        { type: 'Quiz', label: 'Vocabulary Quiz', maxScore: 30, daysAgo: 30 },
        { type: 'Essay', label: 'Argumentative Essay', maxScore: 50, daysAgo: 19 },
        { type: 'Participation', label: 'Debate', maxScore: 10, daysAgo: 11 },
        { type: 'Essay', label: 'Reflection Essay', maxScore: 50, daysAgo: 4 },
      ],
    },
  ];
}

// How well each student does, as a share of full marks, and a fixed spread per assessment, so
// the six land at different places on the ladder without any randomness.
const PERFORMANCE: Record<string, number> = {
  student1: 0.99, student2: 0.86, student3: 0.95, student4: 0.9, student5: 0.8, student6: 0.77,
};
const SPREAD = [0.01, -0.02, 0.02, -0.01, 0, 0.015, -0.015];

export function demoScore(student: string, assessmentIndex: number, maxScore: number): number {
  const share = Math.min(1, Math.max(0, PERFORMANCE[student] + SPREAD[assessmentIndex % SPREAD.length]));
  return Math.round(share * maxScore);
}

const dateKey = (d: Date) => d.toISOString().slice(0, 10);
const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

/** The semester running at `now`: begun ten weeks before, ending two months after, named by when it began. */
export function demoSemester(now: Date) {
  const start = daysBefore(now, 70);
  const end = daysBefore(now, -60);
  const month = start.getUTCMonth();
  const year = start.getUTCFullYear();
  const first = month >= 5 && month <= 10;
  const startYear = first || month === 11 ? year : year - 1;
  return {
    schoolYear: `${startYear}-${startYear + 1}`,
    semesterLabel: first ? 'First Semester' : 'Second Semester',
    startDate: dateKey(start),
    endDate: dateKey(end),
  };
}

/** Whether the roster holds everyone the classroom names. */
export function rosterComplete(roster: DemoRoster): boolean {
  const needed = ['admin', ...demoCourses().map((c) => c.teacher), ...Object.keys(PERFORMANCE)];
  return needed.every((local) => roster.has(local));
}

function member(roster: DemoRoster, local: string) {
  const found = roster.get(local);
  if (!found) throw new Error(`The demo roster has no ${local}.`);
  return found;
}

export async function seedDemoClassroom(tx: Queryable, schoolId: string, roster: DemoRoster, now = new Date()): Promise<void> {
  const admin = member(roster, 'admin');
  const students = [...roster.keys()].filter((k) => k in PERFORMANCE).sort();

  const levelId = await insertProgram(tx, schoolId, DEMO_LEVEL);
  const programIds: string[] = [];
  for (const p of DEMO_PROGRAMS) programIds.push(await insertProgram(tx, schoolId, { ...p, parentId: levelId }));
  const sectionId = await insertSection(tx, schoolId, programIds[0], DEMO_SECTION);
  await insertSection(tx, schoolId, programIds[1], 'Grade 11 - Rizal');

  const semester = demoSemester(now);
  await asPerson(tx, admin.userId, () => tx.query(
    `select public.declare_semester($1::uuid, $2, $3, $4::date, $5::date)`,
    [schoolId, semester.schoolYear, semester.semesterLabel, semester.startDate, semester.endDate]));

  // Placement as the administrator's academic-info box would set it.
  await tx.query(
    `update public.profiles set educational_level = $2, program = $3, level_label = $4
      where school_id = $1::uuid and role = 'student'`,
    [schoolId, DEMO_LEVEL.name, DEMO_PROGRAMS[0].name, DEMO_SECTION]);

  for (const course of demoCourses()) {
    const teacher = member(roster, course.teacher);
    const courseId = await insertCourse(tx, schoolId, sectionId, { name: course.name, code: course.code, teacherId: teacher.profileId });
    for (const s of students) await enroll(tx, schoolId, courseId, member(roster, s).profileId);
    await asPerson(tx, teacher.userId, () => tx.query(
      `select public.save_course_rank_weights($1::uuid, $2::jsonb)`, [courseId, JSON.stringify(course.categories)]));

    // One submission per assessment, approved as the administrator approves it.
    for (const [i, a] of course.assessments.entries()) {
      const ids: string[] = [];
      for (const s of students) {
        ids.push(await insertGrade(tx, {
          schoolId, courseId, studentId: member(roster, s).profileId, submittedBy: teacher.profileId, type: a.type,
          label: a.label, score: demoScore(s, i, a.maxScore), maxScore: a.maxScore, entryDate: dateKey(daysBefore(now, a.daysAgo)),
        }));
      }
      await asPerson(tx, admin.userId, () => tx.query(`select public.approve_grade_submission($1::uuid[], true)`, [ids]));
    }
  }
}
