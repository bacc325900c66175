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

-- ---------------------------------------------------------------------------------------------
-- Private realtime topics. A channel joined with `private: true` is admitted by the row rules of
-- realtime.messages, which comes with the realtime service and has no rule of its own: select
-- admits a member and lets them hear, insert lets them send a broadcast or track presence. In a
-- rule, `realtime.topic()` is the topic being joined (the channel name, as 'call:<call id>'), and
-- `realtime.messages.extension` is 'broadcast' or 'presence'. Rules are permissive and add up, so
-- each subsystem adds the rules of its own topics in its own migration, in this shape:
--
--   create policy "<who> hear <topic kind>" on realtime.messages for select to authenticated
--     using (realtime.messages.extension = 'broadcast'
--            and (select realtime.topic()) = 'call-user:' || (select public.my_profile_id())::text);
--
-- Anonymous callers never join a private topic, whatever a rule says; public channels need no rule.
