import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { join, relative, extname, sep } from 'node:path';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
// The subsets an English UI with cedi amounts draws on (the small faces cut from Latin and Latin
// Extended, and those two whole for the rest of their characters); the others load only when a page
// needs them.
const PRECACHED_FONT = /-(latin|latin-ext|latin-core|cedi)-\d+-normal-[\w-]+\.woff2$/;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

// Chunks besides the entry's that the shell holds: the screens before sign-in (so a new visit
// offline can still reach them) and the signed-in start-up, both halves.
const SHELL_SCREENS = /[\\/]app[\\/]src[\\/](features[\\/]auth[\\/]|app[\\/](startShell|startAfterFirstFrame)\.ts$)/;

/**
 * The shell a first visit leaves offline-ready: the page, the entry's scripts, the signed-out
 * screens and the signed-in start-up with all they import, the styles, the UI fonts and the icons.
 * Every other chunk is cached by the worker when a page first loads it.
 */
export function precacheList(bundle: Rolldown.OutputBundle, publicFiles: string[]): string[] {
  const urls = new Set<string>(['/index.html']);
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const todo = [...chunks.values()]
    .filter((c) => c.isEntry || (c.isDynamicEntry && c.facadeModuleId !== null && SHELL_SCREENS.test(c.facadeModuleId)))
    .map((c) => c.fileName);
  while (todo.length) {
    const name = todo.pop() as string;
    if (urls.has(`/${name}`)) continue;
    urls.add(`/${name}`);
    todo.push(...(chunks.get(name)?.imports ?? []));
  }
  for (const file of Object.values(bundle)) {
    const name = file.fileName;
    if (name.endsWith('.css') || PRECACHED_FONT.test(name)) urls.add(`/${name}`);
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
