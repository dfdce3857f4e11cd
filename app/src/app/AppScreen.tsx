import { lazy, Suspense, use, type ComponentType } from 'react';
import type { AppScreenName, ScreenRequest } from '../services/router/AppScreens.ts';
import type { ScreenRenderer } from '../services/router/ScreenSlot.tsx';
import { WelcomeScreen } from '../features/auth/WelcomeScreen/WelcomeScreen.tsx';
import { loadedScreen, loadScreen, screenEntry } from '../services/router/installedScreens.ts';

type AnyScreen = ComponentType<object>;

// What a first visit draws comes with the first bundle; every other screen is its own chunk.
const bundled: Partial<Record<AppScreenName, AnyScreen>> = { WelcomeScreen };

const components = new Map<AppScreenName, AnyScreen>();

function placeholderFor(name: AppScreenName): AnyScreen {
  return lazy(async () => {
    const { PlaceholderScreen } = await import('./PlaceholderScreen.tsx');
    return { default: (props: object) => <PlaceholderScreen name={name} props={props} /> };
  });
}

/** One component per name for the whole run, so a screen keeps its state across redraws. */
function componentFor(name: AppScreenName): AnyScreen {
  let component = components.get(name);
  if (!component) {
    component = bundled[name] ?? placeholderFor(name);
    components.set(name, component);
  }
  return component;
}

/**
 * A screen whose code loads on first use. Unlike lazy(), it draws at once when the code is already
 * in (started early by the router or another screen): a suspended screen is revealed only after
 * React's reveal delay, which would hold back the first paint.
 */
function OnDemandScreen({ name, props }: { name: AppScreenName; props: object }) {
  const Screen = (loadedScreen(name) ?? use(loadScreen(name) ?? Promise.reject(new Error(`no code for ${name}`)))) as AnyScreen;
  return <Screen {...props} />;
}

/** The built screen of a request, or its placeholder. Suspends while the screen's code loads. */
export function AppScreen({ request }: { request: ScreenRequest }) {
  if (!bundled[request.screen] && screenEntry(request.screen).load) return <OnDemandScreen name={request.screen} props={request.props} />;
  const Screen = componentFor(request.screen);
  return <Screen {...request.props} />;
}

/** For screens drawn inside others or pushed as pages: blank until their code is there. */
export const renderAppScreen: ScreenRenderer = (request) => (
  <Suspense fallback={null}>
    <AppScreen request={request} />
  </Suspense>
);
