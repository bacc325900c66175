-- Rights the backend enforces itself rather than trusting the client: grades only in a grading
-- period, and the channel rules that private realtime topics stand on.

-- ---------------------------------------------------------------------------------------------
-- Grades: a teacher submits only while the school has an active semester, since approved grades
-- feed that semester's ranks and there is nothing to feed outside one.

drop policy "teachers submit grades for their courses" on public.grade_entries;
create policy "teachers submit grades for their courses" on public.grade_entries for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and submitted_by = (select public.my_profile_id())
    and approval_status = 'pending'
    and exists (select 1 from public.courses c
                 where c.id = grade_entries.course_id and c.school_id = grade_entries.school_id
                   and c.teacher_id = (select public.my_profile_id()))
    and exists (select 1 from public.course_enrollments e
                 where e.course_id = grade_entries.course_id and e.student_id = grade_entries.student_id)
    and exists (select 1 from public.semesters s where s.school_id = grade_entries.school_id and s.active)
  );
