import type { NavigatorSnapshot } from '../../core/navigation/AppNavigator.ts';
import { settledScreen, type ScreenNameSource } from '../router/settledScreen.ts';

/** What of the URL router the tracker reads: the matched routes, outermost first. */
export interface RouterLike {
  readonly state: { readonly matches: readonly { readonly route: { readonly path?: string } }[] };
  subscribe(listener: (state: RouterLike['state']) => void): () => void;
}

export interface NavigatorLike {
  getSnapshot(): NavigatorSnapshot;
  subscribe(listener: () => void): () => void;
}

/**
 * The route's name: the declared path of the innermost matched route ("/hostels", "/:campus", or a
 * nested route's own segment such as "reserve"). Top-level routes sit under the root layout, so
 * theirs get its leading "/". A splat route names nothing: every screen would be "*".
 */
export function routeNameOf(matches: RouterLike['state']['matches']): string | null {
  const named = matches.map((m) => m.route.path).filter((p): p is string => typeof p === 'string' && p !== '');
  const last = named.at(-1);
  if (last === undefined || last.includes('*')) return null;
  return named.length === 2 && named[0] === '/' && !last.startsWith('/') ? `/${last}` : last;
}

/**
 * The name of the screen on top: the named page pushed last, else the screen the router settled on
 * (the app's one catch-all route resolves screens by name), else the matched route's path. A page
 * without a name leaves the name as it was, so an error on an unnamed page reports the screen under it.
 */
export class ScreenTracker {
  private screen: string | null = null;

  constructor(private readonly screens: ScreenNameSource = settledScreen) {}

  get currentScreen(): string | null {
    return this.screen;
  }

  observe(router: RouterLike, navigator: NavigatorLike): () => void {
    const update = () => {
      const top = navigator
        .getSnapshot()
        .entries.filter((e) => e.kind === 'page')
        .at(-1);
      this.name(top ? (top.name ?? null) : (this.screens.current ?? routeNameOf(router.state.matches)));
    };
    update();
    // The router moves first; the screen's name follows once RouteScreen has settled the location.
    const offs = [router.subscribe(update), navigator.subscribe(update), this.screens.subscribe(update)];
    return () => {
      for (const off of offs) off();
    };
  }

  private name(name: string | null): void {
    if (name) this.screen = name;
  }
}
