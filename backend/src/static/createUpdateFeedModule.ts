import { Hono } from 'hono';
import type { ModuleFactory } from '../core/BackendContext.ts';

export interface UpdateFeed {
  versionCode: number;
  versionName: string;
  minVersionCode?: number;
  notes?: string;
  page?: string;
}

/** The update feed the app checks once a run: what the served build is, and the oldest still allowed. */
export function createUpdateFeedModule(feed: UpdateFeed): ModuleFactory {
  return () => {
    const routes = new Hono();
    routes.get('/', (c) => {
      // Never cached, or a device would miss the release that forces an update.
      c.header('Cache-Control', 'no-cache');
      return c.json({
        versionCode: feed.versionCode,
        minVersionCode: feed.minVersionCode ?? 0,
        versionName: feed.versionName,
        notes: feed.notes ?? '',
        page: feed.page ?? '',
      });
    });
    return { prefix: '/app-update.json', routes };
  };
}
