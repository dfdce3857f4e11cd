import { lazy, Suspense, type ComponentType } from 'react';
import type { AppScreenName, ScreenRequest } from '../services/router/AppScreens.ts';
import type { ScreenRenderer } from '../services/router/ScreenSlot.tsx';
import { WelcomeScreen } from '../features/auth/WelcomeScreen/WelcomeScreen.tsx';
import { loadScreen } from '../services/router/installedScreens.ts';
import { screenCatalogue } from './screenCatalogue.ts';

type AnyScreen = ComponentType<object>;

// What a first visit draws comes with the first bundle; every other screen is its own chunk.
const bundled: Partial<Record<AppScreenName, AnyScreen>> = { WelcomeScreen };

const components = new Map<AppScreenName, AnyScreen>();

/** One component per name for the whole run, so a screen keeps its state across redraws. */
function componentFor(name: AppScreenName): AnyScreen {
  let component = components.get(name);
  if (!component) {
    // Code another screen or the router started loading early is shared, not fetched again.
    const load = () => loadScreen(name) ?? (screenCatalogue[name].load as () => Promise<unknown>)();
    component = bundled[name] ?? lazy(async () => ({ default: (await load()) as AnyScreen }));
    components.set(name, component);
  }
  return component;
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
