import { build, type Plugin, type Rolldown } from 'vite';

/** Bundles `entry` on its own into one small script, with the app's build-time settings. */
export async function bundleScript(entry: string, define: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'lodgioEarlyReads' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const code = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk')?.code;
  if (!code) throw new Error(`bundling ${entry} gave no script`);
  return code.trim();
}

/**
 * Puts the page's early reads (app/src/app/earlyStart) into index.html as an inline script ahead of
 * the other head scripts, so a returning student's first data is on its way while the app's code
 * downloads.
 */
export function earlyReadsScript(options: { entry: string }): Plugin {
  let define: Record<string, string> = {};
  return {
    name: 'lodgio:early-reads-script',
    apply: 'build',
    configResolved(config) {
      define = Object.fromEntries(Object.entries(config.define ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        return [{ tag: 'script', children: await bundleScript(options.entry, define), injectTo: 'head' }];
      },
    },
  };
}
