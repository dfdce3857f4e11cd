import { Component, useDeferredValue, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { keyframes } from '@emotion/react';
import { appNavigator, type AppNavigator, type NavigatorEntry } from './AppNavigator.ts';
import { browserHistoryPort, type HistoryPort } from './HistoryPort.ts';
import { PageContext, PageIdContext } from './PageContext.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import { logFailure } from '../log.ts';

const slideIn = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

export interface NavigatorHostProps {
  navigator?: AppNavigator;
  history?: () => HistoryPort;
}

/** The navigator's pages (full-screen layers over the route) and its dialogs and sheets. */
export function NavigatorHost({ navigator = appNavigator, history = browserHistoryPort }: NavigatorHostProps) {
  const { entries, leaving } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    const unmount = navigator.hostMounted();
    const detach = navigator.attachHistory(history());
    return () => {
      detach();
      unmount();
    };
  }, [navigator, history]);

  const pages = entries.filter((e) => e.kind === 'page');
  const topPage = pages.at(-1)?.id;
  return (
    <>
      {pages.map((e) => (
        <PageLayer key={e.id} entry={e} isTop={e.id === topPage} navigator={navigator} />
      ))}
      {entries.map((e, i) =>
        e.kind === 'modal' ? (
          <ModalSlot
            key={e.id}
            entry={e}
            open
            covered={entries.slice(i + 1).some((above) => above.kind === 'page')}
            navigator={navigator}
          />
        ) : null,
      )}
      {leaving.map((e) => (
        <ModalSlot key={e.id} entry={e} open={false} navigator={navigator} />
      ))}
    </>
  );
}

function PageLayer({ entry, isTop, navigator }: { entry: NavigatorEntry; isTop: boolean; navigator: AppNavigator }) {
  const ref = useRef<HTMLDivElement>(null);
  // The pushed page's layer slides in at once; the page itself is drawn in a render React can slice,
  // so a tap that opens a page holds the phone up for no long task.
  const drawn = useDeferredValue(true, false);
  useEffect(() => {
    if (isTop) ref.current?.focus({ preventScroll: true });
  }, [isTop]);
  // Pages share the sheets' layer and portal, so whichever opened last is on top: a page pushed from an
  // open sheet covers the sheet, and a sheet opened from a page covers the page. Dialogs stay above.
  return (
    <PageContext.Provider value={{ id: entry.id, isTop }}>
      <Portal>
        <Box
          ref={ref}
          tabIndex={-1}
          inert={!isTop}
          data-page={entry.name ?? 'page'}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (t) => t.zIndex.drawer,
            bgcolor: 'background.default',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            outline: 'none',
            visibility: isTop ? 'visible' : 'hidden',
            // A covered page is skipped by the browser (keeping its size and scroll), so that the
            // styles and rows the page over it draws do not have it styled and laid out again.
            contentVisibility: isTop ? 'visible' : 'hidden',
            containIntrinsicSize: 'auto none',
            animation: `${slideIn} 180ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <EntryBoundary
            entry={entry}
            fallback={
              <ErrorPanel
                title="Something went wrong"
                message="This page could not be shown."
                onRetry={() => navigator.remove(entry.id)}
                retryLabel="Close"
              />
            }
          >
            <PageIdContext.Provider value={entry.id}>{drawn ? entry.page : null}</PageIdContext.Provider>
          </EntryBoundary>
        </Box>
      </Portal>
    </PageContext.Provider>
  );
}

function ModalSlot({
  entry,
  open,
  covered = false,
  navigator,
}: {
  entry: NavigatorEntry;
  open: boolean;
  covered?: boolean;
  navigator: AppNavigator;
}) {
  // An opening dialog or sheet is drawn in a render React can slice, as a pushed page is, so the tap or
  // the load that opens it holds the phone up for no long task; one that mounts closing draws at once.
  const drawn = useDeferredValue(true, !open);
  return (
    <EntryBoundary entry={entry} fallback={null} onError={() => (open ? navigator.remove(entry.id) : navigator.forget(entry.id))}>
      {drawn &&
        entry.render?.({
          open,
          covered,
          close: (result) => navigator.remove(entry.id, result),
          onExited: () => navigator.forget(entry.id),
        })}
    </EntryBoundary>
  );
}

/** A page or dialog that throws while drawing fails alone, not the screen under it. */
class EntryBoundary extends Component<
  { entry: NavigatorEntry; fallback: ReactNode; onError?: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logFailure('Navigator', `${this.props.entry.name ?? this.props.entry.kind} failed to draw`, error);
    this.props.onError?.();
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
