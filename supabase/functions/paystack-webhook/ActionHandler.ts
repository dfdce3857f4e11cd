import type { User } from '@supabase/supabase-js';

/** One client action of the function: the signed-in caller and the request's JSON body. */
export type ActionHandler = (user: User, body: Record<string, unknown>) => Promise<Response>;
