import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const CLIENT_PACKAGE = /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]/;

/**
 * Hands the backend client, and only it, our stand-ins for its realtime and storage packages
 * (app/src/platform/backendClientCode): the client builds both when it is created, so their code
 * (80 KB of its 220 KB minified) would otherwise download before every first screen, which uses
 * neither. The stand-ins load the real packages on first use.
 */
export function backendClientOnDemand(options: { appSource: string }): Plugin {
  const standIns: Record<string, string> = {
    '@supabase/realtime-js': resolve(options.appSource, 'platform/backendClientCode/RealtimeOnDemand.ts'),
    '@supabase/storage-js': resolve(options.appSource, 'platform/backendClientCode/StorageOnDemand.ts'),
  };
  return {
    name: 'lodgio:backend-client-on-demand',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const standIn = standIns[source];
      return standIn && importer && CLIENT_PACKAGE.test(importer) ? standIn : null;
    },
  };
}
