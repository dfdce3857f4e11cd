-- =============================================================================================
-- Payment receipts: a student's proof of paying a "subscription" hostel directly, stored in the
-- private bucket payment-receipts under <hostel id>/<reservation id>/, recorded and reviewed
-- through the RPCs below.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Bucket
-- ---------------------------------------------------------------------------------------------

-- Private, 10 MB, photos and PDFs only (the storage layer refuses anything else on upload).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('payment-receipts', 'payment-receipts', false, 10485760,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'application/pdf'])
on conflict (id) do nothing;

-- A student writes only under a folder pair naming their own reservation at its own hostel.
create policy "Students can upload receipts under their own reservations"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'payment-receipts'
    and array_length(storage.foldername(name), 1) = 2
    and exists (
      select 1 from public.reservations r
       where r.id::text = (storage.foldername(name))[2]
         and r.hostel_id::text = (storage.foldername(name))[1]
         and r.student_id = (select auth.uid())));

create policy "Students can read receipts under their own reservations"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'payment-receipts'
    and exists (
      select 1 from public.reservations r
       where r.id::text = (storage.foldername(name))[2]
         and r.hostel_id::text = (storage.foldername(name))[1]
         and r.student_id = (select auth.uid())));

-- The hostel checks the proof it is shown.
create policy "Hostel managers can read their hostels' receipts"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'payment-receipts'
    and exists (
      select 1 from public.reservations r
       where r.id::text = (storage.foldername(name))[2]
         and r.hostel_id::text = (storage.foldername(name))[1]
         and public.can_manage_hostel(r.hostel_id, 'payments')));

-- ---------------------------------------------------------------------------------------------
-- Payment receipts
-- ---------------------------------------------------------------------------------------------

-- One uploaded proof of payment against a reservation. "pending" waits for the hostel, which
-- accepts it with the amount it actually received or rejects it with a reason. The file's size
-- and type are the stored object's, never the app's word.
create table public.payment_receipts (
  id uuid primary key default gen_random_uuid(),
  reservation_id uuid not null references public.reservations (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  student_id uuid not null references auth.users (id) on delete cascade,
  storage_path text not null unique constraint payment_receipts_storage_path_length check (char_length(storage_path) <= 300),
  mime_type text not null constraint payment_receipts_mime_type_check
    check (mime_type in ('image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'application/pdf')),
  size_bytes bigint not null constraint payment_receipts_size_check check (size_bytes between 1 and 10485760),
  amount_claimed numeric(12,2) not null constraint payment_receipts_amount_claimed_check check (amount_claimed > 0),
  method text not null constraint payment_receipts_method_check check (method in ('momo', 'cash', 'bank', 'other')),
  paid_on date,
  reference text constraint payment_receipts_reference_length check (char_length(reference) <= 120),
  note text constraint payment_receipts_note_length check (char_length(note) <= 500),
  status text not null default 'pending'
    constraint payment_receipts_status_check check (status in ('pending', 'accepted', 'rejected')),
  amount_received numeric(12,2) constraint payment_receipts_amount_received_check check (amount_received > 0),
  reject_reason text constraint payment_receipts_reject_reason_length check (char_length(reject_reason) <= 500),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payment_receipts_reviewed_set check (status = 'pending' or reviewed_at is not null),
  constraint payment_receipts_rejected_reason check (status <> 'rejected' or reject_reason is not null),
  constraint payment_receipts_accepted_amount check (status <> 'accepted' or amount_received is not null)
);

create index payment_receipts_reservation_idx on public.payment_receipts (reservation_id, created_at desc);
create index payment_receipts_hostel_pending_idx on public.payment_receipts (hostel_id, created_at desc) where status = 'pending';
-- One receipt waits for the hostel at a time per reservation.
create unique index payment_receipts_one_pending on public.payment_receipts (reservation_id) where status = 'pending';

create trigger payment_receipts_set_updated_at
  before update on public.payment_receipts
  for each row execute function public.set_updated_at();

alter table public.payment_receipts enable row level security;

revoke insert, update, delete, truncate on public.payment_receipts from anon, authenticated;

create policy "Students can read their own receipts"
  on public.payment_receipts for select to authenticated
  using (student_id = (select auth.uid()));

create policy "Hostel managers can read their hostels' receipts"
  on public.payment_receipts for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'payments'));

create policy "Super administrators can read every receipt"
  on public.payment_receipts for select to authenticated
  using ((select public.is_super_admin()));

-- The app removes a file whose recording failed; a file on record stays as evidence.
create policy "Students can remove their own unrecorded receipt files"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'payment-receipts'
    and owner = (select auth.uid())
    and not exists (select 1 from public.payment_receipts pr where pr.storage_path = objects.name));

-- ---------------------------------------------------------------------------------------------
-- RPCs
-- ---------------------------------------------------------------------------------------------

-- Records the caller's uploaded receipt for their reservation. The path must be
-- <hostel id>/<reservation id>/<digits>.<jpg|jpeg|png|webp|heic|pdf>, an object the caller
-- stored there, whose real size (at most 10 MB) and type match the extension and what the app
-- said. Answers {receipt_id}. Codes: NOT_AUTHENTICATED, FORBIDDEN, NOT_ON_MANAGEMENT_PLAN,
-- RESERVATION_NOT_ACTIVE, RECEIPT_ALREADY_PENDING, INVALID_AMOUNT, INVALID_METHOD, INVALID_PATH.
create or replace function public.submit_payment_receipt(
  p_reservation_id uuid,
  p_storage_path text,
  p_amount numeric,
  p_method text,
  p_paid_on date default null,
  p_reference text default null,
  p_note text default null,
  p_mime_type text default null,
  p_size_bytes bigint default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
  v_object record;
  v_size bigint;
  v_type text;
  v_extension text;
  v_id uuid;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  -- Receipts of one reservation take turns, so two at once cannot both be the pending one.
  select r.* into v_reservation from public.reservations r where r.id = p_reservation_id for update;
  if not found or v_reservation.student_id <> auth.uid() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if (select h.billing_plan from public.hostels h where h.id = v_reservation.hostel_id) <> 'subscription' then
    raise exception 'NOT_ON_MANAGEMENT_PLAN';
  end if;
  if v_reservation.cancelled_at is not null
     or v_reservation.status not in ('reserved', 'confirmed')
     or (v_reservation.status = 'reserved' and v_reservation.expires_at <= now()) then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  if exists (select 1 from public.payment_receipts pr where pr.reservation_id = p_reservation_id and pr.status = 'pending') then
    raise exception 'RECEIPT_ALREADY_PENDING';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 1000000 then
    raise exception 'INVALID_AMOUNT';
  end if;
  if p_method is null or p_method not in ('momo', 'cash', 'bank', 'other') then
    raise exception 'INVALID_METHOD';
  end if;

  -- Ids are hexadecimal and dashes, so they are safe inside the pattern.
  if p_storage_path is null
     or p_storage_path !~ ('^' || v_reservation.hostel_id::text || '/' || v_reservation.id::text || '/[0-9]{1,16}\.(jpg|jpeg|png|webp|heic|pdf)$') then
    raise exception 'INVALID_PATH';
  end if;
  select o.owner, o.metadata into v_object
    from storage.objects o
   where o.bucket_id = 'payment-receipts' and o.name = p_storage_path;
  if not found or v_object.owner is distinct from auth.uid() then
    raise exception 'INVALID_PATH';
  end if;
  v_size := case when (v_object.metadata ->> 'size') ~ '^[0-9]{1,12}$' then (v_object.metadata ->> 'size')::bigint end;
  v_type := lower(v_object.metadata ->> 'mimetype');
  v_extension := storage.extension(p_storage_path);
  if v_size is null or v_size < 1 or v_size > 10485760 or (p_size_bytes is not null and p_size_bytes <> v_size)
     or (p_mime_type is not null and lower(p_mime_type) <> v_type)
     or v_type is distinct from (case
          when v_extension in ('jpg', 'jpeg') then 'image/jpeg'
          when v_extension = 'png' then 'image/png'
          when v_extension = 'webp' then 'image/webp'
          when v_extension = 'pdf' then 'application/pdf'
          when v_extension = 'heic' and v_type in ('image/heic', 'image/heif') then v_type
        end) then
    raise exception 'INVALID_PATH';
  end if;

  insert into public.payment_receipts (
    reservation_id, hostel_id, student_id, storage_path, mime_type, size_bytes, amount_claimed, method,
    paid_on, reference, note)
  values (
    v_reservation.id, v_reservation.hostel_id, auth.uid(), p_storage_path, v_type, v_size, p_amount, p_method,
    p_paid_on, nullif(left(btrim(p_reference), 120), ''), nullif(left(btrim(p_note), 500), ''))
  returning id into v_id;
  return jsonb_build_object('receipt_id', v_id);
end;
$$;

revoke execute on function public.submit_payment_receipt(uuid, text, numeric, text, date, text, text, text, bigint) from public, anon;

-- The hostel accepts a pending receipt with the amount it actually received, which is recorded as
-- a payment of the reservation (apply_offline_payment: settling what is owed confirms it). Answers
-- {receipt_id, status, amount_claimed, amount_received, differed, amount_paid, amount_due,
-- confirmed}. Codes: NOT_AUTHENTICATED, FORBIDDEN, RECEIPT_ALREADY_REVIEWED,
-- RESERVATION_NOT_ALLOCATED, RESERVATION_NOT_ACTIVE, INVALID_AMOUNT.
create or replace function public.verify_payment_receipt(p_receipt_id uuid, p_amount numeric)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_receipt public.payment_receipts%rowtype;
  v_reservation public.reservations%rowtype;
  v_payment jsonb;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select pr.* into v_receipt from public.payment_receipts pr where pr.id = p_receipt_id for update;
  if not found or not public.can_manage_hostel(v_receipt.hostel_id, 'payments') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_receipt.status <> 'pending' then
    raise exception 'RECEIPT_ALREADY_REVIEWED';
  end if;
  select r.* into v_reservation from public.reservations r where r.id = v_receipt.reservation_id for update;
  if v_reservation.cancelled_at is not null
     or v_reservation.status not in ('reserved', 'confirmed')
     or (v_reservation.status = 'reserved' and v_reservation.expires_at <= now()) then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  if v_reservation.room_id is null then
    raise exception 'RESERVATION_NOT_ALLOCATED';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 1000000 or p_amount <> round(p_amount, 2) then
    raise exception 'INVALID_AMOUNT';
  end if;

  update public.payment_receipts pr
     set status = 'accepted', amount_received = p_amount, reviewed_at = now(), reviewed_by = auth.uid()
   where pr.id = p_receipt_id
  returning pr.* into v_receipt;
  v_payment := public.apply_offline_payment(v_reservation, p_amount, v_receipt.method,
    coalesce('Receipt ' || v_receipt.reference, 'Receipt'), v_receipt.id);
  return jsonb_build_object(
    'receipt_id', v_receipt.id,
    'status', v_receipt.status,
    'amount_claimed', v_receipt.amount_claimed,
    'amount_received', v_receipt.amount_received,
    'differed', v_receipt.amount_received <> v_receipt.amount_claimed,
    'amount_paid', v_payment -> 'amount_paid',
    'amount_due', v_payment -> 'amount_due',
    'confirmed', v_payment -> 'confirmed');
end;
$$;

revoke execute on function public.verify_payment_receipt(uuid, numeric) from public, anon;

-- The hostel rejects a pending receipt, telling the student why (in the app's notifications too).
-- Codes: NOT_AUTHENTICATED, FORBIDDEN, RECEIPT_ALREADY_REVIEWED, REASON_REQUIRED.
create or replace function public.reject_payment_receipt(p_receipt_id uuid, p_reason text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_receipt public.payment_receipts%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select pr.* into v_receipt from public.payment_receipts pr where pr.id = p_receipt_id for update;
  if not found or not public.can_manage_hostel(v_receipt.hostel_id, 'payments') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_receipt.status <> 'pending' then
    raise exception 'RECEIPT_ALREADY_REVIEWED';
  end if;
  if nullif(btrim(p_reason), '') is null then
    raise exception 'REASON_REQUIRED';
  end if;
  update public.payment_receipts pr
     set status = 'rejected', reject_reason = left(btrim(p_reason), 500), reviewed_at = now(), reviewed_by = auth.uid()
   where pr.id = p_receipt_id;
  perform public.notify_user(v_receipt.student_id, 'receipt_rejected', 'Receipt not accepted',
    pg_catalog.format('%s could not accept your receipt: %s You can send another.',
      (select h.name from public.hostels h where h.id = v_receipt.hostel_id), left(btrim(p_reason), 500)),
    jsonb_build_object('hostel_id', v_receipt.hostel_id, 'reservation_id', v_receipt.reservation_id, 'receipt_id', v_receipt.id));
end;
$$;

revoke execute on function public.reject_payment_receipt(uuid, text) from public, anon;
