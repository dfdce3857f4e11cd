import { ChangedMigrationsError } from './migrate.ts';

/**
 * What start-up says about applied migrations that changed. Production refuses to start: its
 * database is migrated forward only, so the file must be put back and the change made in a new
 * one. A development or test database is only demo data: it is rebuilt from the migrations and
 * the seed by `npm run db:rebuild`.
 */
export function changedMigrationsMessage(error: ChangedMigrationsError, appEnv: 'development' | 'production' | 'test'): string {
  const files = error.changes.map((c) => (c.file ? c.file.replace(/^.*?(supabase\/|backend\/)/, '$1') : `${c.version} (removed)`));
  if (appEnv === 'production') {
    return (
      `Refusing to start: ${files.join(', ')} changed after this database applied it. ` +
      'Restore the applied file and put the change in a new migration.'
    );
  }
  return (
    `${files.join(', ')} changed after this database applied it, so the database no longer matches the migrations. ` +
    'Rebuild the demo database with `npm run db:rebuild` (it deletes the local database; the next start migrates and seeds it anew).'
  );
}

/** Start-up's migration step: a changed applied migration stops it with the message for this mode. */
export async function migrateOrExplain<T>(run: () => Promise<T>, appEnv: 'development' | 'production' | 'test'): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ChangedMigrationsError) throw new Error(changedMigrationsMessage(error, appEnv), { cause: error });
    throw error;
  }
}
