import type { RestPlan, RestRequest } from './RestPlan.ts';
import type { SchemaCache } from './SchemaCache.ts';
import { planRequest } from './planRequest.ts';

// Bodies longer than this are planned each time: a key that size costs more than it saves.
const MAX_KEYED_BODY = 512;

/**
 * The plans of recent requests, by everything a plan is made of: a plan depends only on the
 * schema cache and the request (not on who asks), and clients repeat the same requests (a hostel
 * page's reads, reads by id). A new schema cache starts empty. Plans are never changed once made.
 */
export class PlanCache {
  private cache: SchemaCache | null = null;
  private readonly plans = new Map<string, RestPlan>();

  constructor(private readonly size = 2000) {}

  plan(cache: SchemaCache, req: RestRequest, search: string): RestPlan {
    if (req.body !== null && req.body.length > MAX_KEYED_BODY) return planRequest(cache, req);
    if (cache !== this.cache) {
      this.cache = cache;
      this.plans.clear();
    }
    const key = `${req.method}\n${req.path}\n${search}\n${req.accept ?? ''}\n${req.prefer ?? ''}\n${req.acceptProfile ?? ''}\n${req.contentProfile ?? ''}\n${req.contentType ?? ''}\n${req.body ?? '\u0000'}`;
    const known = this.plans.get(key);
    if (known) return known;
    const plan = planRequest(cache, req);
    if (this.plans.size >= this.size) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(key, plan);
    return plan;
  }
}
