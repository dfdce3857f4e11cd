/*
 * Measures change fan-out over real supabase-js channels: it joins the subscribers one after
 * another, then times two ways of writing against the same open channels. The channel callbacks
 * and the timed runs share `expected`, `received` and `onReceived`, so the runs must follow each
 * other, each setting all three before it writes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestBackend } from '../backend/src/testing/testBackend.ts';

// A chat room with 10 subscribers, each a different user, so every change is checked against each
// one's policies. Prints how long until every subscriber has every row: rows committed one by one,
// then all in one transaction (which the change feed checks in batches).
const SUBSCRIBERS = 10;
const ROWS = 200;

export default async function realtimeFanOut(): Promise<void> {
  const tb = await createTestBackend({ listen: true });
  const clients: SupabaseClient[] = [];
  try {
    const owner = await tb.createUser();
    let expected = 0;
    let received = 0;
    let onReceived = () => {};
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const user = await tb.createUser();
      const c = tb.as(user);
      clients.push(c);
      await c.realtime.setAuth(user.token);
      // Waits for the join to be confirmed, since a row inserted before that would not reach this
      // subscriber and the total would never be met.
      await new Promise<void>((resolve, reject) =>
        c
          .channel('bench-room')
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'realtime_fixture_notes', filter: 'room_id=eq.77' }, () => {
            received++;
            // Counts calls over all channels: 200 rows × 10 subscribers, so the 2000th ends the
            // wait.
            if (received === expected) onReceived();
          })
          .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(err) : undefined)),
      );
    }
    const insert = `insert into public.realtime_fixture_notes (room_id, owner_id, body) values (77, $1, 'hello')`;

    const run = async (label: string, write: () => Promise<void>) => {
      received = 0;
      expected = ROWS * SUBSCRIBERS;
      // Set up before writing, because the last delivery can arrive before `write()` itself has
      // returned.
      const done = new Promise<void>((resolve) => (onReceived = resolve));
      const start = performance.now();
      await write();
      await done;
      const ms = performance.now() - start;
      console.log(
        `${label}: ${ROWS} rows × ${SUBSCRIBERS} subscribers in ${ms.toFixed(0)} ms ` +
          `(${((expected / ms) * 1000).toFixed(0)} deliveries/s, ${(ms / ROWS).toFixed(2)} ms per row)`,
      );
    };

    await run('one commit per row', async () => {
      for (let i = 0; i < ROWS; i++) await tb.backend.db.query(insert, [owner.id]);
    });
    await run('one transaction', () =>
      tb.backend.db.transaction(async (tx) => {
        // No subscriber can see a row until the commit, so this figure includes all the inserts.
        for (let i = 0; i < ROWS; i++) await tx.query(insert, [owner.id]);
      }),
    );
  } finally {
    for (const c of clients) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
    await tb.backend.stop();
  }
}
