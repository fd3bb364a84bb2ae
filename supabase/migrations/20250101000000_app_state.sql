-- The shared document of the main app: one row (id 1) that every device reads and writes with the
-- publishable key alone. `updated_at` stays the client's own text, since clients compare it literally
-- in their conditional updates.
create table public.app_state (
  id integer primary key,
  data jsonb,
  updated_at text
);

alter table public.app_state enable row level security;

-- Older projects grant everything to the API roles by default; start from nothing.
revoke all on table public.app_state from anon, authenticated;
grant select, insert, update on table public.app_state to anon;
grant all on table public.app_state to service_role;

create policy app_state_anon_select on public.app_state
  for select to anon
  using (id = 1);

create policy app_state_anon_insert on public.app_state
  for insert to anon
  with check (id = 1);

create policy app_state_anon_update on public.app_state
  for update to anon
  using (id = 1)
  with check (id = 1);
