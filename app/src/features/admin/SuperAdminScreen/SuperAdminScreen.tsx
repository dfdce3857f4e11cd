import { lazy, memo, Suspense, useDeferredValue, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Refresh from '@mui/icons-material/Refresh';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { AdminConsoleRepository } from '../../../data/admin/AdminConsoleRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { sessionHold } from '../../../services/router/sessionHold.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { isSuperAdminUser } from '../../../services/session/isSuperAdminUser.ts';
import { ManagedHostels } from '../../../services/session/ManagedHostels.ts';
import { BLUE, RED } from '../console/consoleColors.ts';
import { askQuestion, consoleBackground, CountBadge, TabSpinner } from '../console/consoleParts.tsx';
import { HOSTEL_TAB_LABELS, HOSTEL_TABS } from '../console/hostelApprovals.ts';
import { HostelApprovalsTab } from './HostelApprovalsTab.tsx';
import { PaymentsAuditTab } from './PaymentsAuditTab.tsx';
import { ReportsDeskTab } from './ReportsDeskTab.tsx';
import { CONSOLE_TABS, SuperAdminScreenState, type ConsoleQuestion, type SuperAdminDeps } from './SuperAdminScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

// The tabs with state of their own load with the tab, not with the console.
const SuperAdminWebhookLogTab = lazy(() =>
  import('../SuperAdminWebhookLogTab/SuperAdminWebhookLogTab.tsx').then((m) => ({ default: m.SuperAdminWebhookLogTab })),
);
const SuperAdminSystemHealthTab = lazy(() =>
  import('../SuperAdminSystemHealthTab/SuperAdminSystemHealthTab.tsx').then((m) => ({ default: m.SuperAdminSystemHealthTab })),
);
const SuperAdminReservationsTab = lazy(() =>
  import('../SuperAdminReservationsTab/SuperAdminReservationsTab.tsx').then((m) => ({ default: m.SuperAdminReservationsTab })),
);
const UniversitiesScreen = lazy(() =>
  import('../UniversitiesScreen/UniversitiesScreen.tsx').then((m) => ({ default: m.UniversitiesScreen })),
);
const SuperAdminTaxTab = lazy(() => import('../SuperAdminTaxTab/SuperAdminTaxTab.tsx').then((m) => ({ default: m.SuperAdminTaxTab })));

const HOSTED_TABS: Partial<Record<(typeof CONSOLE_TABS)[number], ComponentType>> = {
  webhooks: SuperAdminWebhookLogTab,
  health: SuperAdminSystemHealthTab,
  reservations: SuperAdminReservationsTab,
  universities: UniversitiesScreen,
  tax: SuperAdminTaxTab,
};

const FIXED_LABELS = ['Payments', 'Reports', 'Webhooks', 'Health', 'Reservations', 'Universities', 'Tax'];

const ask = (q: ConsoleQuestion) =>
  askQuestion({
    title: q.title,
    message: q.message,
    confirmLabel: q.confirmLabel,
    color: q.tone === 'danger' ? RED : colors.orange,
    icon: q.tone === 'danger' ? 'logout' : 'warning',
  });

export const defaultSuperAdminDeps = (leave: () => void): SuperAdminDeps => ({
  repo: AdminConsoleRepository.instance,
  isSuperAdmin: () => SuperAdminScreen.isCurrentUserSuperAdmin,
  snack: showSnack,
  ask,
  openHostelDetail: (row) => openScreen('HostelDetailPage', { hostel: Hostel.fromMap(row), previewAsStudent: false }),
  openHostelSetup: (row) => openScreen('ManageHostelPage', { hostel: Hostel.fromMap(row) }),
  invalidateManagedHostels: () => ManagedHostels.instance.invalidate(),
  signOut: () => AccountRepository.instance.signOut('local'),
  holdSession: () => sessionHold.hold(),
  routeToBootstrapScreen,
  leave,
});

export interface SuperAdminScreenProps {
  /** Tests stand in for the backend and the dialogs. */
  deps?: SuperAdminDeps;
}

/** The super administrators' console: hostels to approve, payments, reports and the platform's upkeep. */
function SuperAdminConsole({ deps }: SuperAdminScreenProps) {
  const page = usePageContext();
  const state = useScreenState(
    () => new SuperAdminScreenState(deps ?? defaultSuperAdminDeps(() => (page ? appNavigator.remove(page.id) : appRouter.go('/')))),
  );
  // A tap on a tab moves the strip's marker in the next frame; the tab's content (and every change
  // to it) follows in a render of its own, which React can interrupt for the next tap.
  const shownIndex = useDeferredValue(state.tabIndex);
  const shownVersion = useDeferredValue(state.getVersion());
  return (
    <PageScaffold
      screen="SuperAdminScreen"
      sx={[{ display: 'flex', flexDirection: 'column' }, consoleBackground]}
      appBar={
        <PageAppBar
          divider
          toolbarSx={{ px: { xs: 2, sm: 3 }, gap: 1, minHeight: { xs: 60 } }}
          leading={page ? undefined : null}
          title="Super Admin"
          titleSx={{ fontSize: 19 }}
          subtitle="Approvals · Payments · Reports · Health"
          subtitleSx={{ fontSize: 11.5 }}
          actions={<ConsoleActions state={state} signingOut={state.signingOut} />}
          below={
            <ConsoleTabs
              state={state}
              index={state.tabIndex}
              labels={[
                ...HOSTEL_TABS.map((status) => state.hostelTabLabel(status, HOSTEL_TAB_LABELS[status])),
                ...FIXED_LABELS.map((_l, i) => state.badgeOf(i + 3)),
              ].join('\n')}
            />
          }
        />
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ConsoleTab state={state} index={shownIndex} version={shownVersion} />
      </Box>
    </PageScaffold>
  );
}

/**
 * The console's tab strip, drawn again only when the tab or a label moves: the strip measures its
 * marker after each of its draws, which would lay out the newly drawn tab's content at once.
 */
const ConsoleTabs = memo(function ConsoleTabs({ state, index }: { state: SuperAdminScreenState; index: number; labels: string }) {
  return (
    <Tabs
      value={index}
      onChange={(_e, index: number) => state.selectTab(index)}
      variant="scrollable"
      scrollButtons="auto"
      allowScrollButtonsMobile
      aria-label="Console sections"
      sx={{
        minHeight: 44,
        '& .MuiTab-root': { minHeight: 44, fontWeight: 700, fontSize: 13.5, color: 'text.secondary', px: 1.75 },
        '& .Mui-selected': { color: `${BLUE} !important` },
        '& .MuiTabs-indicator': { bgcolor: BLUE },
        // The tabs answer a tap with the marker alone (a ripple costs a slow phone a frame); keys still see where they are.
        '& .MuiTab-root.Mui-focusVisible': { outline: `2px solid ${BLUE}`, outlineOffset: -2 },
      }}
    >
      {HOSTEL_TABS.map((status) => (
        <Tab key={status} disableRipple label={state.hostelTabLabel(status, HOSTEL_TAB_LABELS[status])} />
      ))}
      {FIXED_LABELS.map((label, i) => {
        const badge = state.badgeOf(i + 3);
        return (
          <Tab
            key={label}
            disableRipple
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                {label}
                {badge > 0 && <CountBadge count={badge} />}
              </Box>
            }
          />
        );
      })}
    </Tabs>
  );
});

/** The console's buttons: drawn again only when signing out starts or ends, not on a tab's tap. */
const ConsoleActions = memo(function ConsoleActions({ state, signingOut }: { state: SuperAdminScreenState; signingOut: boolean }) {
  return (
    <>
      <Tooltip title="Browse hostels as a student">
        <IconButton
          aria-label="Browse hostels as a student"
          onClick={() => void openScreen('HostelListingPage', { campus: null })}
          sx={{ color: BLUE }}
        >
          <StorefrontOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={() => state.refresh()} sx={{ color: BLUE }}>
          <Refresh />
        </IconButton>
      </Tooltip>
      <Tooltip title="Sign out">
        <IconButton aria-label="Sign out" disabled={signingOut} onClick={() => void state.signOut()} sx={{ color: RED, mr: 0.5 }}>
          <LogoutRounded />
        </IconButton>
      </Tooltip>
    </>
  );
});

/** The open tab's content, drawn again only when the deferred tab or state version moves on. */
const ConsoleTab = memo(function ConsoleTab({ state, index }: { state: SuperAdminScreenState; index: number; version: number }) {
  const tab = CONSOLE_TABS[index];
  const Hosted = HOSTED_TABS[tab];
  return index < 3 ? (
    state.loading ? (
      <TabSpinner label="Loading hostels" />
    ) : (
      <HostelApprovalsTab state={state} status={HOSTEL_TABS[index]} />
    )
  ) : tab === 'payments' ? (
    <PaymentsAuditTab state={state} />
  ) : tab === 'reports' ? (
    <ReportsDeskTab state={state} />
  ) : Hosted && state.isAdmin ? (
    <Suspense fallback={<TabSpinner />}>
      <Hosted key={tab} />
    </Suspense>
  ) : null;
});

/**
 * The console, carrying the device's one test of super-administrator rights: the session's app
 * metadata, read without a backend call (the server checks every call again).
 */
export const SuperAdminScreen = Object.defineProperty(SuperAdminConsole, 'isCurrentUserSuperAdmin', {
  get: () => isSuperAdminUser(SupabaseService.instance.currentUser),
}) as typeof SuperAdminConsole & { readonly isCurrentUserSuperAdmin: boolean };
