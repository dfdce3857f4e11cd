/*
 * Catches what a screen throws while drawing and shows the error screen in its place. The function
 * wrapper reads the location by hook and passes it to the class, which remembers where the error
 * happened and drops it once the location key changes.
 */
import { Component, type ReactNode } from 'react';
import { useLocation, type Location } from '../core/navigation/RouterView.tsx';
import { RouteErrorScreen } from './RouteErrorScreen.tsx';

interface Props {
  location: Location;
  children: ReactNode;
}

interface State {
  error: unknown;
  failedAt: Location | null;
}

/** A screen that threw while drawing shows the route's error screen, until the app moves elsewhere. */
class RouteErrorCatcher extends Component<Props, State> {
  override state: State = { error: null, failedAt: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Null in the state means no error, so a thrown null or undefined is replaced; otherwise the
    // failing screen would be drawn again.
    return { error: error ?? new Error('a screen threw nothing') };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.error === null) return null;
    // Runs in the same update that stored the error, before the next render, so this is the
    // location that failed.
    if (state.failedAt === null) return { failedAt: props.location };
    // Compares keys, not paths, so a new history entry for the same address also gets a fresh try.
    return props.location.key !== state.failedAt.key ? { error: null, failedAt: null } : null;
  }

  override render() {
    return this.state.error === null ? this.props.children : <RouteErrorScreen error={this.state.error} />;
  }
}

export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  return <RouteErrorCatcher location={useLocation()}>{children}</RouteErrorCatcher>;
}
