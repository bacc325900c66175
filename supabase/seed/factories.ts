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
