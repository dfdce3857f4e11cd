import type { Plugin, Rolldown } from 'vite';

export interface WarmStartChunks {
  /** The signed-in start-up module: every visit with a stored session loads it. */
  shell: string;
  /** Screens by the paths that open them: their code is fetched too when the visit starts there. */
  screens: { module: string; paths: RegExp }[];
  /**
   * Screens start-up may open over the first one, by name: their files are listed in the page (on
   * `laterGlobal`) for the early reads to start once they know the screen opens.
   */
  later?: { name: string; module: string }[];
  laterGlobal?: string;
}

/** The chunk of a module and every chunk it imports, without the ones the page loads anyway. */
function chunkFiles(bundle: Rolldown.OutputBundle, module: string, skip: ReadonlySet<string>): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f);
  // A module may share its file with others (the shell's start with the shell): the chunk holding it.
  const start = [...chunks.values()].find((c) => c.facadeModuleId === module) ?? [...chunks.values()].find((c) => c.moduleIds?.includes(module));
  if (!start) return [];
  const out: string[] = [];
  const todo = [start.fileName];
  while (todo.length) {
    const name = todo.pop() as string;
    if (skip.has(name) || out.includes(name)) continue;
    out.push(name);
    todo.push(...(chunks.get(name)?.imports ?? []));
  }
  return out.map((n) => `/${n}`);
}

/**
 * A returning visitor (a session is stored) starts the signed-in shell, and the screen the address
 * opens, at once: a small script in the page asks for their code beside the entry's instead of
 * after it has run. A first visit (no session) fetches nothing more than the entry.
 */
export function warmStartPreload(options: WarmStartChunks): Plugin {
  return {
    name: 'lodgio:warm-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = new Set<string>();
        for (const f of Object.values(bundle)) if (f.type === 'chunk' && f.isEntry) for (const n of [f.fileName, ...f.imports]) entry.add(n);
        const shell = chunkFiles(bundle, options.shell, entry);
        const screens = options.screens.map((s) => ({ paths: s.paths.source, files: chunkFiles(bundle, s.module, new Set([...entry, ...shell.map((f) => f.slice(1))])) }));
        const known = new Set([...entry, ...shell.map((f) => f.slice(1))]);
        const later = Object.fromEntries((options.later ?? []).map((s) => [s.name, chunkFiles(bundle, s.module, known)]));
        const laterScript = options.laterGlobal ? `window[${JSON.stringify(options.laterGlobal)}]=${JSON.stringify(later)};` : '';
        const script = `${laterScript}(function(){try{var s=false;for(var i=0;i<localStorage.length;i++)if(/^sb-.+-auth-token$/.test(localStorage.key(i)||''))s=true;if(!s)return;var f=${JSON.stringify(shell)},r=${JSON.stringify(screens)};r.forEach(function(x){if(new RegExp(x.paths).test(location.pathname))f=f.concat(x.files)});f.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})}catch(e){}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
