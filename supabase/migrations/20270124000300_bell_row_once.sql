-- =============================================================================================
-- A payment message is sent again when its sender stopped after writing the bell's rows and
-- before recording that it went out; the bell then listed it twice. A message that can be sent
-- again carries an id of its own, and the bell keeps one row per user and message id.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The bell's rows
-- ---------------------------------------------------------------------------------------------

-- The id of the message the row stands for, when its sender may send it again; rows of other
-- messages have none and are never taken for each other.
alter table public.notifications add column message_id text
  constraint notifications_message_id_length check (char_length(message_id) <= 200);

-- One row per user and message: a second write of the same message is a no-op (upsert ignoring
-- duplicates on these columns).
alter table public.notifications add constraint notifications_user_message_key unique (user_id, message_id);
