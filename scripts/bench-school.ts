// A big school in bulk SQL, as the rosters' and the Homes' figures measure it: numbered students
// and teachers, a level with two programs (STEM on the even sections, HUMSS on the odd), sections
// with a course per subject dealt out among the teachers, every student enrolled in their
// section's courses, and a rank state for each. Each bench adds its own grades and rows.
import type { Queryable } from '../backend/db/types';

export type BulkPeople = {
  schoolId: string;
  /** The accounts' mail domain: student0001@…, teacher01@…. */
  domain: string;
  students: number;
  /** Teachers made here, numbered from 01. */
  teachers: number;
  /** Addresses in the domain made before, whose profiles exist already. */
  existing: string[];
  /** Students are spread over this many sections, by their number. */
  sections: number;
  /** Whether students also get an id, a level and a program, teachers a faculty id, and profiles creation times by number. */
  placed: boolean;
};

/** The accounts and profiles of the numbered students and teachers. */
export async function insertBulkPeople(tx: Queryable, p: BulkPeople): Promise<void> {
  await tx.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     select 'student' || lpad(g::text, 4, '0') || '@' || $3, now(), '{}'::jsonb, '{"provider":"email","providers":["email"]}'::jsonb
       from generate_series(1, $1::int) g
     union all
     select 'teacher' || lpad(g::text, 2, '0') || '@' || $3, now(), '{}'::jsonb, '{"provider":"email","providers":["email"]}'::jsonb
       from generate_series(1, $2::int) g`, [p.students, p.teachers, p.domain]);
  await tx.query(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, student_id, faculty_id,
       educational_level, program, level_label, created_at)
     select u.id, $1::uuid, r.role, 'Bench ' || initcap(r.role) || ' ' || r.n, 'Bench', initcap(r.role) || ' ' || r.n,
            case when $5 and r.role = 'student' then 'B-' || r.n end, case when $5 and r.role = 'teacher' then 'BF-' || r.n end,
            case when $5 and r.role = 'student' then 'Senior High' end,
            case when $5 and r.role = 'student' then (case when r.n::int % 2 = 0 then 'STEM' else 'HUMSS' end) end,
            case when r.role = 'student' then 'Section ' || (r.n::int % $4::int) end,
            case when $5 then now() - (r.n::int || ' minutes')::interval else now() end
       from auth.users u
       cross join lateral (select split_part(u.email, '@', 1) as local) l
       cross join lateral (select case when l.local like 'student%' then 'student' else 'teacher' end as role,
                                  regexp_replace(l.local, '\\D', '', 'g') as n) r
      where split_part(u.email, '@', 2) = $2 and u.email <> all($3::text[])`,
    [p.schoolId, p.domain, p.existing, p.sections, p.placed]);
}

/** "Senior High" with STEM and HUMSS, the sections, and one course per section and subject. */
export async function insertBulkCourses(tx: Queryable, schoolId: string, sections: number, subjects: string[]): Promise<void> {
  // Each course goes to one of the school's teachers by a hash of its name.
  await tx.query(
    `with level as (insert into public.programs (school_id, name) values ($1::uuid, 'Senior High') returning id),
          progs as (insert into public.programs (school_id, name, parent_id)
                    select $1::uuid, p, level.id from level, unnest(array['STEM', 'HUMSS']) p returning id, name),
          secs as (insert into public.sections (school_id, program_id, name)
                   select $1::uuid, progs.id, 'Section ' || s from progs, generate_series(0, $2::int - 1) s
                    where (s % 2 = 0) = (progs.name = 'STEM') returning id, name),
          staff as (select count(*) as n from public.profiles where school_id = $1::uuid and role = 'teacher')
     insert into public.courses (school_id, section_id, name, teacher_id)
     select $1::uuid, secs.id, secs.name || ' · ' || c,
            (select id from public.profiles where school_id = $1::uuid and role = 'teacher' order by full_name
              offset (abs(hashtext(secs.name || c)) % staff.n) limit 1)
       from secs, staff, unnest($3::text[]) c`, [schoolId, sections, subjects]);
}

/** Every student in the courses of the section named in their profile. */
export async function enrollBySection(tx: Queryable, schoolId: string): Promise<void> {
  await tx.query(
    `insert into public.course_enrollments (school_id, course_id, student_id)
     select $1::uuid, c.id, p.id from public.profiles p
       join public.sections s on s.school_id = p.school_id and s.name = p.level_label
       join public.courses c on c.section_id = s.id
      where p.school_id = $1::uuid and p.role = 'student'`, [schoolId]);
}

/** A rank from D to S and a bar for every student, by a hash of their id. */
export async function insertRankStates(tx: Queryable, schoolId: string): Promise<void> {
  await tx.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar)
     select id, $1::uuid, (array['D', 'C', 'B', 'A', 'S'])[1 + abs(hashtext(id::text)) % 5], abs(hashtext(id::text)) % 100
       from public.profiles where school_id = $1::uuid and role = 'student'`, [schoolId]);
}
