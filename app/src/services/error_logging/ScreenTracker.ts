import type { NavigatorSnapshot } from '../../core/navigation/AppNavigator.ts';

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
 * theirs get its leading "/".
 */
export function routeNameOf(matches: RouterLike['state']['matches']): string | null {
  const named = matches.map((m) => m.route.path).filter((p): p is string => typeof p === 'string' && p !== '');
  const last = named.at(-1);
  if (last === undefined) return null;
  return named.length === 2 && named[0] === '/' && !last.startsWith('/') ? `/${last}` : last;
}

/**
 * The name of the screen on top: the route after a route change, a pushed page after a push, the
 * page (or route) below after a pop. A page without a name leaves the name as it was, so an error
 * on an unnamed page reports the screen under it.
 */
export class ScreenTracker {
  private screen: string | null = null;

  get currentScreen(): string | null {
    return this.screen;
  }

  observe(router: RouterLike, navigator: NavigatorLike): () => void {
    const fromRouter = (state: RouterLike['state']) => this.name(routeNameOf(state.matches));
    const fromNavigator = () => {
      const top = navigator.getSnapshot().entries.filter((e) => e.kind === 'page').at(-1);
      this.name(top ? (top.name ?? null) : routeNameOf(router.state.matches));
    };
    fromRouter(router.state);
    fromNavigator();
    const offRouter = router.subscribe(fromRouter);
    const offNavigator = navigator.subscribe(fromNavigator);
    return () => {
      offRouter();
      offNavigator();
    };
  }

  private name(name: string | null): void {
    if (name) this.screen = name;
  }
}
