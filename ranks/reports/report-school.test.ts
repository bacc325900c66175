// The report of a seeded school, read by its administrator through the same loaders the stores
// use (classroom, rosters, ranks) against the real backend; every figure is worked out by hand.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import type { Profile } from '@/core/profile/profile';
import { loadRoster } from '@/core/roster/roster';
import {
  enroll, insertCourse, insertGrade, insertPerson, insertProgram, insertSchool, insertSection, person, type Role, school,
} from '@/supabase/seed/factories';
import { loadClassroom } from '../classroom-store';
import { classroomSelectors } from '../classroom/classroom-records';
import { findRankState, type RankLetter } from '../rank-ladder';
import { loadRankStates } from '../rank-store';
import { buildReport, type Report } from './report-figures';

let t: TestBackend;
let report: Report<Profile>;
let seq = 0;

/*
 * The school, by hand.
 * Programs (store order): Senior High (level), STEM and ABM under it.
 * Sections: STEM 11-A under STEM, ABM 11-B under ABM. Courses: Physics and Calculus (STEM 11-A,
 * Tess), Accounting and Economics (ABM 11-B, Uma); Economics gets no grade.
 * Students: Ada Cruz, Ben Diaz, Cara Enriquez, Dan Flores, and Zoe Garcia (deactivated).
 * Teachers: Tess Reyes, Uma Santos, Vic Lim (never submits), Wes Ortiz (deactivated).
 *
 *   #  course      student  type           score/max  state     by    date
 *   1  Physics     Ada      Quiz            45/50     approved  Tess  09-01   0.90
 *   2  Physics     Ada      Quiz            80/100    approved  Tess  09-03   0.80  -> Ada 85.0
 *   3  Physics     Ben      Exam            60/100    approved  Tess  09-05   0.60
 *   4  Calculus    Ben      Participation    9/10     approved  Tess  09-04   0.90  -> Ben 75.0
 *   5  Accounting  Cara     Exam            70/100    approved  Uma   09-02   0.70
 *   6  Accounting  Cara     Assignment      39/50     approved  Uma   09-06   0.78  -> Cara 74.0
 *   7  Accounting  Dan      Quiz            18/20     pending   Uma   09-07
 *   8  Accounting  Dan      Activity        50/100    rejected  Uma   09-07         -> Dan none
 *   9  Physics     Zoe      Exam            95/100    approved  Tess  09-08   (Zoe is not on the roster)
 *
 * Ranks: Ada S, Ben A, Cara C, Zoe EX (not counted), Dan unranked.
 */
const ENTRIES: Array<[course: string, student: string, type: string, score: number, max: number, state: string, by: string, day: string]> = [
  ['Physics', 'Ada', 'Quiz', 45, 50, 'approved', 'Tess', '01'],
  ['Physics', 'Ada', 'Quiz', 80, 100, 'approved', 'Tess', '03'],
  ['Physics', 'Ben', 'Exam', 60, 100, 'approved', 'Tess', '05'],
  ['Calculus', 'Ben', 'Participation', 9, 10, 'approved', 'Tess', '04'],
  ['Accounting', 'Cara', 'Exam', 70, 100, 'approved', 'Uma', '02'],
  ['Accounting', 'Cara', 'Assignment', 39, 50, 'approved', 'Uma', '06'],
  ['Accounting', 'Dan', 'Quiz', 18, 20, 'pending', 'Uma', '07'],
  ['Accounting', 'Dan', 'Activity', 50, 100, 'rejected', 'Uma', '07'],
  ['Physics', 'Zoe', 'Exam', 95, 100, 'approved', 'Tess', '08'],
];

const RANKS_BY_NAME: Record<string, RankLetter> = { Ada: 'S', Ben: 'A', Cara: 'C', Zoe: 'EX' };

beforeAll(async () => {
  t = await startTestBackend();
  const schoolId = await insertSchool(t.db, school({ name: 'Report Academy', abbreviation: 'RA' }));
  const ids: Record<string, string> = {};
  const add = async (role: Role, firstName: string, lastName: string) => {
    const p = await insertPerson(t.db, schoolId, person({ email: `${firstName.toLowerCase()}${++seq}@report.test`, role, firstName, lastName }),
      TEST_PASSWORD);
    ids[firstName] = p.profileId;
    return p;
  };
  const admin = await add('admin', 'Ari', 'Admin');
  for (const [f, l] of [['Ada', 'Cruz'], ['Ben', 'Diaz'], ['Cara', 'Enriquez'], ['Dan', 'Flores'], ['Zoe', 'Garcia']]) {
    await add('student', f, l);
  }
  for (const [f, l] of [['Tess', 'Reyes'], ['Uma', 'Santos'], ['Vic', 'Lim'], ['Wes', 'Ortiz']]) await add('teacher', f, l);

  const level = await insertProgram(t.db, schoolId, { name: 'Senior High' });
  const stem = await insertProgram(t.db, schoolId, { name: 'STEM', parentId: level });
  const abm = await insertProgram(t.db, schoolId, { name: 'ABM', parentId: level });
  const stemSection = await insertSection(t.db, schoolId, stem, 'STEM 11-A');
  const abmSection = await insertSection(t.db, schoolId, abm, 'ABM 11-B');
  const courses: Record<string, string> = {
    Physics: await insertCourse(t.db, schoolId, stemSection, { name: 'Physics', teacherId: ids.Tess }),
    Calculus: await insertCourse(t.db, schoolId, stemSection, { name: 'Calculus', teacherId: ids.Tess }),
    Accounting: await insertCourse(t.db, schoolId, abmSection, { name: 'Accounting', teacherId: ids.Uma }),
    Economics: await insertCourse(t.db, schoolId, abmSection, { name: 'Economics', teacherId: ids.Uma }),
  };
  const enrolled = new Set<string>();
  for (const [c, s, type, score, max, state, by, day] of ENTRIES) {
    if (!enrolled.has(`${c}:${s}`)) {
      await enroll(t.db, schoolId, courses[c], ids[s]);
      enrolled.add(`${c}:${s}`);
    }
    const id = await insertGrade(t.db, {
      schoolId, courseId: courses[c], studentId: ids[s], submittedBy: ids[by], type, score, maxScore: max, entryDate: `2026-09-${day}`,
    });
    await t.db.query(`update public.grade_entries set approval_status = $2 where id = $1::uuid`, [id, state]);
  }
  for (const [name, rank] of Object.entries(RANKS_BY_NAME)) {
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, 40, $3, $3)`, [ids[name], schoolId, rank]);
  }
  await t.db.query(`update public.profiles set deactivated_at = now() where id = any($1::uuid[])`, [[ids.Zoe, ids.Wes]]);

  const token = t.token({ role: 'authenticated', sub: admin.userId, email: admin.email, aud: 'authenticated' });
  const client: SupabaseClient = makeClient(t.url, t.anonKey, token);
  const [classroom, students, teachers, ranks] = await Promise.all([
    loadClassroom(client, schoolId),
    loadRoster(client, { role: 'student' }),
    loadRoster(client, { role: 'teacher' }),
    loadRankStates(client),
  ]);
  expect(students.error ?? teachers.error).toBeNull();
  report = buildReport<Profile>({
    students: students.profiles,
    teachers: teachers.profiles,
    programs: classroom.programs,
    sections: classroom.sections,
    courses: classroom.courses,
    gradeEntries: classroom.gradeEntries,
    averageOf: classroomSelectors(classroom).getStudentAverageByProfile,
    rankOf: (id) => findRankState(ranks, id),
  });
});

afterAll(async () => {
  await t?.close();
});

describe('the report of a seeded school', () => {
  it('tiles: excellence (85 + 75 + 74) / 3 = 78, 3 of 4 students graded, 9 entries, 4 courses', () => {
    expect(report.schoolExcellence).toBe(78);
    expect([report.studentsWithGrades, report.studentCount]).toEqual([3, 4]);
    expect(report.totalEntries).toBe(9);
    expect(report.coursesTracked).toBe(4);
  });

  it('rank distribution: one S, one A, one C of four students; the deactivated EX is not counted', () => {
    expect(report.rankDistribution.map((d) => [d.rank, d.count, d.percent])).toEqual([
      ['EX', 0, 0], ['S++', 0, 0], ['S+', 0, 0], ['S', 1, 25], ['A', 1, 25], ['B', 0, 0], ['C', 1, 25], ['D', 0, 0],
    ]);
  });

  it('by type: Exam (60 + 70 + 95) / 3, Quiz (45 + 80 + 18) / 3, Activity 50, Assignment 39; Participation in none', () => {
    expect(report.byType.map((r) => [r.type, r.mean, r.count])).toEqual([
      ['Exam', 75, 3], ['Quiz', 47.7, 3], ['Activity', 50, 1], ['Assignment', 39, 1],
    ]);
  });

  it('by program: the level has no section of its own; STEM 289 / 5; ABM 177 / 4 = 44.25 up to 44.3', () => {
    expect(report.byProgram.map((p) => [p.program.name, p.courseCount, p.mean])).toEqual([
      ['Senior High', 0, null], ['STEM', 2, 57.8], ['ABM', 2, 44.3],
    ]);
  });

  it('course averages highest first, the course without grades last', () => {
    expect(report.courseAverages.map((c) => [c.course.name, c.mean])).toEqual([
      ['Physics', 70], ['Accounting', 44.3], ['Calculus', 9], ['Economics', null],
    ]);
  });

  it('top performers with their ranks, and Cara alone below 75 (Ben at exactly 75 is not)', () => {
    expect(report.topPerformers.map((f) => [f.student.full_name, f.avg, f.rank])).toEqual([
      ['Ada Cruz', 85, 'S'], ['Ben Diaz', 75, 'A'], ['Cara Enriquez', 74, 'C'],
    ]);
    expect(report.needingAttention.map((f) => [f.student.full_name, f.avg])).toEqual([['Cara Enriquez', 74]]);
  });

  it('teacher activity: Tess 5 entries (last 09-08), Uma 4 (last 09-07), Vic none; Wes is deactivated', () => {
    expect(report.teacherActivity.map((a) => [a.teacher.full_name, a.count, a.lastDate])).toEqual([
      ['Tess Reyes', 5, '2026-09-08'], ['Uma Santos', 4, '2026-09-07'], ['Vic Lim', 0, null],
    ]);
  });
});
