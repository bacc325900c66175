-- 0012_friends.sql — who may add and remove a friendship. A person adds a friend only as
-- themselves (user_a_id), in their own school, and only someone of that school other than
-- themselves; either side of a friendship removes it; nobody changes one. The same pair the
-- other way round stays one friendship: the pair index answers 23505.

grant insert (school_id, user_a_id, user_b_id) on public.friends to authenticated;
grant delete on public.friends to authenticated;

-- The other side is checked here as well as by the upkeep trigger, so a refusal comes from the
-- row rules whatever the trigger does later. The roster's rule lets a member read their school.
create policy "a person adds a friend as themselves" on public.friends for insert to authenticated
  with check (
    user_a_id = (select public.my_profile_id())
    and school_id = (select public.my_school_id())
    and user_b_id <> user_a_id
    and exists (select 1 from public.profiles p where p.id = friends.user_b_id and p.school_id = friends.school_id));

create policy "either side removes the friendship" on public.friends for delete to authenticated
  using (
    school_id = (select public.my_school_id())
    and (user_a_id = (select public.my_profile_id()) or user_b_id = (select public.my_profile_id())));
