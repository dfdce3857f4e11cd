-- =============================================================================================
-- The name a user saves on their account ("username" in the account's user data, as the owner's
-- and the student's profile pages save it) is the name the app shows everywhere, and screens read
-- it from profiles.username. The account and the profile used to agree only at sign-up.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Profile name follows the account
-- ---------------------------------------------------------------------------------------------

-- A changed, non-blank username in the user data becomes the profile's name (trimmed, at most 120
-- characters, as at sign-up). A blank one leaves the profile's name alone.
create or replace function public.profile_name_follows_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text := nullif(left(btrim(coalesce(new.raw_user_meta_data, '{}'::jsonb) ->> 'username'), 120), '');
begin
  if v_name is not null and v_name is distinct from nullif(left(btrim(coalesce(old.raw_user_meta_data, '{}'::jsonb) ->> 'username'), 120), '') then
    update public.profiles set username = v_name where user_id = new.id;
  end if;
  return new;
end;
$$;

revoke execute on function public.profile_name_follows_account() from public, anon, authenticated;

create trigger profile_name_follows_account
  after update of raw_user_meta_data on auth.users
  for each row execute function public.profile_name_follows_account();
