// Seed rows: plain records with defaults, and the inserts that turn them into a school and its people.
import { randomInt } from 'node:crypto';
import { createAuthUser } from '../../backend/auth/users';
import type { Queryable } from '../../backend/db/types';

export type Role = 'student' | 'teacher' | 'admin';

export type SeedSchool = {
  name: string;
  abbreviation: string;
  active: boolean;
  registrationEnabled: boolean;
};

export type SeedPerson = {
  email: string;
  role: Role;
  firstName: string;
  middleName: string | null;
  lastName: string;
  studentId: string | null;
  facultyId: string | null;
  isLibrarian: boolean;
  favoriteSubject: string | null;
  bio: string | null;
};

export type SeededPerson = SeedPerson & { userId: string; profileId: string; password: string };

export function school(overrides: Partial<SeedSchool> & Pick<SeedSchool, 'name' | 'abbreviation'>): SeedSchool {
  return { active: true, registrationEnabled: true, ...overrides };
}

export function person(overrides: Partial<SeedPerson> & Pick<SeedPerson, 'email' | 'role' | 'firstName' | 'lastName'>): SeedPerson {
  return {
    middleName: null,
    studentId: null,
    facultyId: null,
    isLibrarian: false,
    favoriteSubject: null,
    bio: null,
    ...overrides,
  };
}

export function fullName(p: Pick<SeedPerson, 'firstName' | 'middleName' | 'lastName'>): string {
  return [p.firstName, p.middleName, p.lastName].filter(Boolean).join(' ');
}

export function initials(p: Pick<SeedPerson, 'firstName' | 'lastName'>): string {
  return (p.firstName[0] + p.lastName[0]).toUpperCase();
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of 16 characters with at least one letter and one digit, as sign-up requires. */
export function randomPassword(): string {
  for (;;) {
    let out = '';
    for (let i = 0; i < 16; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    if (/[A-Za-z]/.test(out) && /\d/.test(out)) return out;
  }
}

export async function insertSchool(tx: Queryable, s: SeedSchool): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.schools (name, abbreviation, active, registration_enabled)
     values ($1, $2, $3, $4) returning id::text as id`,
    [s.name, s.abbreviation, s.active, s.registrationEnabled],
  );
  return rows[0].id;
}

/** A confirmed auth user and its profile in the given school. */
export async function insertPerson(tx: Queryable, schoolId: string, p: SeedPerson, password: string): Promise<SeededPerson> {
  const userId = await createAuthUser(tx, { email: p.email, password, confirmed: true });
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, middle_name, last_name, initials,
       student_id, faculty_id, is_librarian, favorite_subject, bio)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) returning id::text as id`,
    [userId, schoolId, p.role, fullName(p), p.firstName, p.middleName, p.lastName, initials(p),
      p.studentId, p.facultyId, p.isLibrarian, p.favoriteSubject, p.bio],
  );
  return { ...p, userId, profileId: rows[0].id, password };
}

// ---------------------------------------------------------------------------------------------
// The school's classroom: structure, enrollments and grades, as the owner writes them. Row
// links are still checked by the tables' own triggers.

export type SeedCategory = { key: string; label: string; weight: number };

export async function insertProgram(
  tx: Queryable, schoolId: string, p: { name: string; description?: string | null; parentId?: string | null },
): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.programs (school_id, name, description, parent_id) values ($1::uuid, $2, $3, $4::uuid)
     returning id::text as id`,
    [schoolId, p.name, p.description ?? null, p.parentId ?? null],
  );
  return rows[0].id;
}

export async function insertSection(tx: Queryable, schoolId: string, programId: string, name: string): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.sections (school_id, program_id, name) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [schoolId, programId, name],
  );
  return rows[0].id;
}

export async function insertCourse(
  tx: Queryable, schoolId: string, sectionId: string, c: { name: string; code?: string | null; teacherId?: string | null },
): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.courses (school_id, section_id, name, code, teacher_id) values ($1::uuid, $2::uuid, $3, $4, $5::uuid)
     returning id::text as id`,
    [schoolId, sectionId, c.name, c.code ?? null, c.teacherId ?? null],
  );
  return rows[0].id;
}

export async function enroll(tx: Queryable, schoolId: string, courseId: string, studentId: string): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.course_enrollments (school_id, course_id, student_id) values ($1::uuid, $2::uuid, $3::uuid)
     returning id::text as id`,
    [schoolId, courseId, studentId],
  );
  return rows[0].id;
}

/** The school's active semester, the grading period a teacher's submission needs. */
export async function insertActiveSemester(
  tx: Queryable, schoolId: string, s: { schoolYear?: string; label?: string } = {},
): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, $2, $3, true)
     returning id::text as id`,
    [schoolId, s.schoolYear ?? '2025-2026', s.label ?? 'First Semester'],
  );
  return rows[0].id;
}

export type SeedGrade = {
  schoolId: string;
  courseId: string;
  studentId: string;
  submittedBy: string;
  type: string;
  label?: string | null;
  score: number;
  maxScore?: number | null;
  entryDate: string;
};

/** A pending grade entry, as a teacher's submission leaves it. */
export async function insertGrade(tx: Queryable, g: SeedGrade): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, label, score, max_score, entry_date)
     values ($1::uuid, $2::uuid, $3::uuid, $4::uuid, $5, $6, $7, $8, $9::date) returning id::text as id`,
    [g.schoolId, g.courseId, g.studentId, g.submittedBy, g.type, g.label ?? null, g.score, g.maxScore ?? null, g.entryDate],
  );
  return rows[0].id;
}

/**
 * Runs `fn` inside the transaction with the given auth user's claims, so the backend's own
 * procedures check that person's rights as they do for a request. The claims end with `fn`; a
 * failure aborts the whole transaction anyway.
 */
export async function asPerson<T>(tx: Queryable, userId: string, fn: () => Promise<T>): Promise<T> {
  await tx.query(`select set_config('request.jwt.claims', $1, true)`,
    [JSON.stringify({ sub: userId, role: 'authenticated', aud: 'authenticated' })]);
  const result = await fn();
  await tx.query(`select set_config('request.jwt.claims', '', true)`);
  return result;
}
