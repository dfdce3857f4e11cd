import { Suspense, use, type ComponentType } from 'react';
import type { AppScreenName, ScreenRequest } from '../services/router/AppScreens.ts';
import type { ScreenRenderer } from '../services/router/ScreenSlot.tsx';
import { WelcomeScreen } from '../features/auth/WelcomeScreen/WelcomeScreen.tsx';
import { loadScreen, loadedScreen } from '../services/router/installedScreens.ts';

type AnyScreen = ComponentType<object>;

// What a first visit draws comes with the first bundle; every other screen is its own chunk.
const bundled: Partial<Record<AppScreenName, AnyScreen>> = { WelcomeScreen };

const components = new Map<AppScreenName, AnyScreen>();

/** The screen's code, loaded once for every caller (start-up installs the catalogue before any draw). */
function load(name: AppScreenName): Promise<unknown> {
  const code = loadScreen(name);
  if (!code) throw new Error(`${name} has no code to load: the screen catalogue is not installed`);
  return code;
}

/**
 * One component per name for the whole run, so a screen keeps its state across redraws. Its code
 * already loaded (the router or another screen started it early), the screen draws in the same
 * pass; only code still on its way suspends. React.lazy would suspend on every first draw, and a
 * suspended screen is revealed no sooner than 300 ms after its (empty) fallback was shown.
 */
function componentFor(name: AppScreenName): AnyScreen {
  let component = components.get(name);
  if (!component) {
    component =
      bundled[name] ??
      ((props: object) => {
        const Screen = (loadedScreen(name) ?? use(load(name))) as AnyScreen;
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
