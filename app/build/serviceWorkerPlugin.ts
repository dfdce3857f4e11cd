import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { join, relative, extname, sep } from 'node:path';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
// The subsets an English UI with cedi amounts draws on; the others load only when a page needs them.
const PRECACHED_FONT = /-(latin|latin-ext)-\d+-normal-[\w-]+\.woff2$/;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

/** The shell a first visit leaves offline-ready: the page, every script and style, the UI fonts, icons. */
export function precacheList(bundle: Rolldown.OutputBundle, publicFiles: string[]): string[] {
  const urls = new Set<string>(['/index.html']);
  for (const file of Object.values(bundle)) {
    const name = file.fileName;
    if (name.endsWith('.js') || name.endsWith('.css') || PRECACHED_FONT.test(name)) urls.add(`/${name}`);
  }
  for (const f of publicFiles) if (f === 'manifest.webmanifest' || f.startsWith('icons/')) urls.add(`/${f}`);
  return [...urls].sort();
}

/**
 * Writes dist's sw.js (the service worker, a classic script built apart from the app so it can
 * carry this build's precache list and version) and a gzip and brotli copy of every text file, which
 * the static server hands out as they are.
 */
export function serviceWorkerPlugin(options: { entry: string }): Plugin {
  let config: ResolvedConfig;
  let precache: string[] = [];
  return {
    name: 'lodgio:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const publicDir = config.publicDir;
        const publicFiles = publicDir ? listFiles(publicDir).map((p) => relative(publicDir, p).split(sep).join('/')) : [];
        precache = precacheList(bundle, publicFiles);
      },
    },
    async closeBundle() {
      const outDir = config.build.outDir;
      const version = createHash('sha256').update(JSON.stringify(precache)).update(readFileSync(options.entry)).digest('hex').slice(0, 12);
      await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        publicDir: false,
        define: {
          __SW_PRECACHE__: JSON.stringify(precache),
          __SW_VERSION__: JSON.stringify(version),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          lib: { entry: options.entry, formats: ['iife'], name: 'lodgioServiceWorker', fileName: () => 'sw.js' },
        },
      });
      for (const file of listFiles(outDir)) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const body = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}
