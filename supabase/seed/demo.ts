// The demo school, seeded on the first run: an administrator, two teachers (one runs the
// library) and six students with their classroom (demo-classroom.ts), plus a second school so
// the sign-up list offers a choice. Passwords are made at random once and kept in
// <dataDir>/demo-accounts.json.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendContext } from '../../backend/http';
import { DbError, type Queryable } from '../../backend/db/types';
import { type DemoRoster, rosterComplete, seedDemoClassroom } from './demo-classroom';
import { seedDemoDashboards } from './demo-dashboards';
import { seedDemoEconomy } from './demo-economy';
import { seedDemoFeed } from './demo-feed';
import { seedDemoHabits } from './demo-habits';
import { seedDemoLibrary } from './demo-library';
import { seedDemoMaterials } from './demo-materials';
import { seedDemoProfiles } from './demo-profiles';
import { seedDemoTasks } from './demo-tasks';
import { seedDemoWorkspace } from './demo-workspace';
import { type Role, type SeedPerson, type SeedSchool, insertPerson, insertSchool, person, randomPassword, school } from './factories';

export type SeedResult = { created: boolean; accountsFile: string };
export type DemoAccount = { email: string; password: string; role: Role };

export const DEMO_DOMAIN = 'demo.vellumark.school';

export function demoSchool(): SeedSchool {
  return school({ name: 'Vellumark Demo Academy', abbreviation: 'VDA' });
}

export function neighbourSchool(): SeedSchool {
  return school({ name: 'Riverside National High School', abbreviation: 'RNHS' });
}

const at = (local: string) => `${local}@${DEMO_DOMAIN}`;

export function demoPeople(): SeedPerson[] {
  const staff = [
    person({ email: at('admin'), role: 'admin', firstName: 'Elena', lastName: 'Marquez', facultyId: 'ADM-0001' }),
    person({ email: at('teacher'), role: 'teacher', firstName: 'Daniel', lastName: 'Okafor', facultyId: 'FAC-1001',
      favoriteSubject: 'Mathematics' }),
    person({ email: at('librarian'), role: 'teacher', firstName: 'Grace', middleName: 'Ann', lastName: 'Lindqvist',
      facultyId: 'FAC-1002', favoriteSubject: 'Literature', isLibrarian: true }),
  ];
  const students: [string, string | null, string, string][] = [
    ['Aiko', null, 'Tanaka', 'Biology'],
    ['Mateo', 'Luis', 'Rossi', 'History'],
    ['Priya', null, 'Nair', 'Chemistry'],
    ['Samuel', null, 'Mensah', 'Physics'],
    ['Lucia', 'Marie', 'Fernandez', 'Art'],
    ['Noah', null, 'Bergman', 'Computer Science'],
  ];
  return [
    ...staff,
    ...students.map(([firstName, middleName, lastName, favoriteSubject], i) =>
      person({ email: at(`student${i + 1}`), role: 'student', firstName, middleName, lastName, favoriteSubject,
        studentId: `2025-${String(i + 1).padStart(4, '0')}` })),
  ];
}

export function accountsFileOf(ctx: BackendContext): string {
  return path.join(ctx.settings.dataDir, 'demo-accounts.json');
}

/** The sign-ins written by the first run, or an empty list when there are none. */
export function readDemoAccounts(accountsFile: string): DemoAccount[] {
  if (!existsSync(accountsFile)) return [];
  return JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[];
}

export async function seedDemo(ctx: BackendContext): Promise<SeedResult> {
  const accountsFile = accountsFileOf(ctx);
  const demo = demoSchool();
  try {
    const created = await ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query('select 1 from public.schools where name = $1', [demo.name]);
      if (rows.length > 0) return false;
      const schoolId = await insertSchool(tx, demo);
      await insertSchool(tx, neighbourSchool());
      const accounts: DemoAccount[] = [];
      const roster: DemoRoster = new Map();
      for (const p of demoPeople()) {
        const seeded = await insertPerson(tx, schoolId, p, randomPassword());
        accounts.push({ email: seeded.email, password: seeded.password, role: seeded.role });
        roster.set(localPart(seeded.email), { profileId: seeded.profileId, userId: seeded.userId });
      }
      await seedDemoClassroom(tx, schoolId, roster);
      await seedDemoFeed(tx, schoolId, roster);
      await seedDemoTasks(tx, schoolId, roster);
      await seedDemoEconomy(tx, schoolId, roster);
      await seedDemoLibrary(tx, schoolId, roster, `${ctx.settings.publicUrl}/books`);
      await seedDemoMaterials(tx, schoolId, roster, ctx.settings.dataDir);
      await seedDemoWorkspace(tx, schoolId, roster);
      await seedDemoProfiles(tx, schoolId, roster);
      await seedDemoDashboards(tx, schoolId, roster);
      await seedDemoHabits(tx, schoolId, roster);
      // Written before the commit: if the file can't be kept, no account is left without its password.
      writeFileSync(accountsFile, JSON.stringify(accounts, null, 2) + '\n', { mode: 0o600 });
      chmodSync(accountsFile, 0o600);
      return true;
    });
    if (!created) await addMissingClassroom(ctx, demo.name);
    return { created, accountsFile };
  } catch (err) {
    // Another process seeded the same accounts first.
    if (err instanceof DbError && err.code === '23505') return { created: false, accountsFile };
    throw err;
  }
}

const localPart = (email: string) => email.slice(0, email.indexOf('@'));

/**
 * A demo school seeded before it had a classroom gets one on its next start; one that has any
 * programs (the demo's or an administrator's own) is left alone.
 */
async function addMissingClassroom(ctx: BackendContext, schoolName: string): Promise<void> {
  await ctx.db.transaction(async (tx: Queryable) => {
    // Locked, so two starts at once don't both add it.
    const { rows } = await tx.query<{ id: string }>(
      'select id::text as id from public.schools where name = $1 for update', [schoolName]);
    const schoolId = rows[0]?.id;
    if (!schoolId) return;
    const existing = await tx.query('select 1 from public.programs where school_id = $1::uuid limit 1', [schoolId]);
    if (existing.rows.length > 0) return;
    const people = await tx.query<{ email: string; profile_id: string; user_id: string }>(
      `select u.email, p.id::text as profile_id, u.id::text as user_id
         from public.profiles p join auth.users u on u.id = p.user_id
        where p.school_id = $1::uuid and u.email like $2`, [schoolId, `%@${DEMO_DOMAIN}`]);
    const roster: DemoRoster = new Map(people.rows.map((r) => [localPart(r.email), { profileId: r.profile_id, userId: r.user_id }]));
    if (!rosterComplete(roster)) return;
    await seedDemoClassroom(tx, schoolId, roster);
  });
}
