-- The owner's budget document: one row per signed-in user, revisioned. Only that user reaches it;
-- the anonymous role has no access at all.
create table public.voldram_sync (
  user_id uuid primary key references auth.users (id) on delete cascade,
  revision bigint not null check (revision > 0),
  payload jsonb not null
);

alter table public.voldram_sync enable row level security;

revoke all on table public.voldram_sync from anon, authenticated;
grant select, insert, update on table public.voldram_sync to authenticated;
grant all on table public.voldram_sync to service_role;

create policy voldram_sync_own_select on public.voldram_sync
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy voldram_sync_own_insert on public.voldram_sync
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy voldram_sync_own_update on public.voldram_sync
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Stores a new payload when the caller's row still has `expected_revision` (0: no row yet) and
-- returns the new revision; otherwise raises SYNC_CONFLICT. The conditional update and the
-- insert-or-nothing are each atomic under READ COMMITTED, so of two racing saves exactly one wins.
create function public.voldram_save(expected_revision bigint, new_payload jsonb)
returns table (revision bigint)
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  saved bigint;
begin
  if caller is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  update public.voldram_sync as s
     set revision = s.revision + 1,
         payload = new_payload
   where s.user_id = caller
     and s.revision = expected_revision
  returning s.revision into saved;
  if found then
    return query select saved;
    return;
  end if;

  if expected_revision = 0 then
    insert into public.voldram_sync as s (user_id, revision, payload)
    values (caller, 1, new_payload)
    on conflict (user_id) do nothing
    returning s.revision into saved;
    if found then
      return query select saved;
      return;
    end if;
  end if;

  raise exception 'SYNC_CONFLICT'
    using detail = format('The stored revision is not %s.', expected_revision),
          hint = 'Read the newer revision before saving again.';
end;
$$;

revoke all on function public.voldram_save(bigint, jsonb) from public, anon, authenticated;
grant execute on function public.voldram_save(bigint, jsonb) to authenticated;
grant execute on function public.voldram_save(bigint, jsonb) to service_role;
