import { Suspense, use, type ComponentType } from 'react';
import type { AppScreenName, ScreenRequest } from '../services/router/AppScreens.ts';
import type { ScreenRenderer } from '../services/router/ScreenSlot.tsx';
import { WelcomeScreen } from '../features/auth/WelcomeScreen/WelcomeScreen.tsx';
import { loadScreen, loadedScreen } from '../services/router/installedScreens.ts';
import { screenCatalogue } from './screenCatalogue.ts';

type AnyScreen = ComponentType<object>;

// What a first visit draws comes with the first bundle; every other screen is its own chunk.
const bundled: Partial<Record<AppScreenName, AnyScreen>> = { WelcomeScreen };

const components = new Map<AppScreenName, AnyScreen>();
// Loads made here when no catalogue is installed (tests), one per screen like loadScreen's.
const ownLoads = new Map<AppScreenName, Promise<unknown>>();

/**
 * One component per name for the whole run, so a screen keeps its state across redraws. Its code
 * already loaded (the router or another screen started it early), the screen draws in the same
 * pass; only code still on its way suspends. React.lazy would suspend on every first draw, and a
 * suspended screen is revealed no sooner than 300 ms after its (empty) fallback was shown.
 */
function componentFor(name: AppScreenName): AnyScreen {
  let component = components.get(name);
  if (!component) {
    const load = (): Promise<unknown> => {
      const shared = loadScreen(name);
      if (shared) return shared;
      let own = ownLoads.get(name);
      if (!own) {
        own = (screenCatalogue[name].load as () => Promise<unknown>)();
        own.catch(() => ownLoads.delete(name));
        ownLoads.set(name, own);
      }
      return own;
    };
    component =
      bundled[name] ??
      ((props: object) => {
        const Screen = (loadedScreen(name) ?? use(load())) as AnyScreen;
        return <Screen {...props} />;
      });
    components.set(name, component);
  }
  return component;
}

/** Whether the screen's code comes with the first bundle. */
export function isBundledScreen(name: AppScreenName): boolean {
  return bundled[name] !== undefined;
}

/** The screen of a request. Suspends while the screen's code loads. */
export function AppScreen({ request }: { request: ScreenRequest }) {
  const Screen = componentFor(request.screen);
  return <Screen {...request.props} />;
}

/** For screens drawn inside others or pushed as pages: blank until their code is there. */
export const renderAppScreen: ScreenRenderer = (request) => (
  <Suspense fallback={null}>
    <AppScreen request={request} />
  </Suspense>
);
