import { memo, useDeferredValue, useEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Refresh from '@mui/icons-material/Refresh';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { LaterTooltip } from '../../../core/ui/LaterTooltip.tsx';
import { usePaintedValue } from '../../../core/ui/usePaintedValue.ts';
import { OnDemandPart, partCode, type PartCode } from '../../../core/ui/onDemandPart.tsx';
import { withCode } from '../../../core/onDemand.ts';
import { afterFirstScreen } from '../../../core/afterFirstScreen.ts';
import { firstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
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
import { consoleBackground, CountBadge, TabSpinner } from '../console/consoleParts.tsx';
import { ConsoleTabStrip, type StripTab } from '../console/ConsoleTabStrip.tsx';
import { HOSTEL_TAB_LABELS, HOSTEL_TABS } from '../console/hostelApprovals.ts';
import { HostelApprovalsTab } from './HostelApprovalsTab.tsx';
import {
  CONSOLE_TABS,
  PAYMENTS_TAB,
  REPORTS_TAB,
  SuperAdminScreenState,
  type ConsoleQuestion,
  type SuperAdminDeps,
} from './SuperAdminScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

const TAG = 'SuperAdmin';

// Every tab but the hostel lists loads its code with the tab: the console's first view draws none of them.
type StateTab = PartCode<{ state: SuperAdminScreenState }>;
const PaymentsTab: StateTab = partCode(TAG, () => import('./PaymentsAuditTab.tsx').then((m) => m.PaymentsAuditTab));
const ReportsTab: StateTab = partCode(TAG, () => import('./ReportsDeskTab.tsx').then((m) => m.ReportsDeskTab));
const HOSTED_TABS: Partial<Record<(typeof CONSOLE_TABS)[number], PartCode<object>>> = {
  webhooks: partCode(TAG, () => import('../SuperAdminWebhookLogTab/SuperAdminWebhookLogTab.tsx').then((m) => m.SuperAdminWebhookLogTab)),
  health: partCode(TAG, () =>
    import('../SuperAdminSystemHealthTab/SuperAdminSystemHealthTab.tsx').then((m) => m.SuperAdminSystemHealthTab),
  ),
  reservations: partCode(TAG, () =>
    import('../SuperAdminReservationsTab/SuperAdminReservationsTab.tsx').then((m) => m.SuperAdminReservationsTab),
  ),
  universities: partCode(TAG, () => import('../UniversitiesScreen/UniversitiesScreen.tsx').then((m) => m.UniversitiesScreen)),
  tax: partCode(TAG, () => import('../SuperAdminTaxTab/SuperAdminTaxTab.tsx').then((m) => m.SuperAdminTaxTab)),
};

// Payments and Reports, the tabs an administrator opens next, are fetched once the console's first
// view is on screen and the page is idle, so their first tap waits on no download. A failed fetch is
// asked for again by the tap, which shows the failure.
const fetchNextTabs = () => afterFirstScreen().then(() => Promise.all([PaymentsTab.fetch(), ReportsTab.fetch()]).catch(() => {}));

const TAB_CODE_FAILED = 'Could not open this tab. Check your connection.';
const tabFailed = (retry: () => void) => <ErrorPanel message={TAB_CODE_FAILED} onRetry={retry} />;

const FIXED_LABELS = ['Payments', 'Reports', 'Webhooks', 'Health', 'Reservations', 'Universities', 'Tax'];

// The question's dialog loads with the first tap that asks; without its code the tap is as if cancelled.
const ask = (q: ConsoleQuestion) =>
  withCode(
    TAG,
    () => import('../console/consoleQuestion.tsx'),
    (code) =>
      code.askQuestion({
        title: q.title,
        message: q.message,
        confirmLabel: q.confirmLabel,
        color: q.tone === 'danger' ? RED : colors.orange,
        icon: q.tone === 'danger' ? 'logout' : 'warning',
      }),
    false,
  );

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
  firstScreenDrawn,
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
  useEffect(() => void fetchNextTabs(), []);
  // A tap on a tab moves the strip's marker in the next frame; the tab's content follows once that
  // frame is painted, and every change to it in a render of its own, which React can interrupt.
  const shownIndex = usePaintedValue(state.tabIndex);
  const shownVersion = useDeferredValue(state.getVersion());
  // The hostels' arrival (or a reload's start) is drawn at once, not deferred: on a first visit it
  // lands in the frame that paints the bar, so the list's first tiles are on screen with it.
  const loading = useSyncExternalStore(state.subscribe, () => state.loading);
  const signingOut = state.signingOut;
  const hasPage = page !== null && page !== undefined;
  // Drawn again only when what it shows moves: a tab's tap redraws the strip alone (the strip reads
  // the open tab itself), and the content once the marker's frame is painted.
  return useMemo(
    () => (
      <PageScaffold
        screen="SuperAdminScreen"
        sx={SCREEN_SX}
        appBar={
          <PageAppBar
            divider
            toolbarSx={TOOLBAR_SX}
            leading={hasPage ? undefined : null}
            title="Super Admin"
            titleSx={TITLE_SX}
            subtitle="Approvals · Payments · Reports · Health"
            subtitleSx={SUBTITLE_SX}
            actions={<ConsoleActions state={state} signingOut={signingOut} />}
            below={<ConsoleTabs state={state} />}
          />
        }
      >
        <Box sx={BODY_SX}>
          <ConsoleTab state={state} index={shownIndex} version={shownVersion} loading={loading} />
        </Box>
      </PageScaffold>
    ),
    [state, hasPage, signingOut, shownIndex, shownVersion, loading],
  );
}

const SCREEN_SX = [{ display: 'flex', flexDirection: 'column' }, consoleBackground] as const;
const TOOLBAR_SX = { px: { xs: 2, sm: 3 }, gap: 1, minHeight: { xs: 60 } };
const TITLE_SX = { fontSize: 19 };
const SUBTITLE_SX = { fontSize: 11.5 };
const BODY_SX = { flex: 1, minHeight: 0 };

/** Each tab's label with its count, in one text: the strip draws again when it moves. */
const labelsOf = (state: SuperAdminScreenState) =>
  [
    ...HOSTEL_TABS.map((status) => state.hostelTabLabel(status, HOSTEL_TAB_LABELS[status])),
    ...FIXED_LABELS.map((_l, i) => state.badgeOf(i + 3)),
  ].join('\n');

/** The console's tab strip, drawn again only when the tab or a label moves: at once on a tap. */
const ConsoleTabs = memo(function ConsoleTabs({ state }: { state: SuperAdminScreenState }) {
  const index = useSyncExternalStore(state.subscribe, () => state.tabIndex);
  useSyncExternalStore(state.subscribe, () => labelsOf(state));
  const tabs: StripTab[] = [
    ...HOSTEL_TABS.map((status) => ({ key: status, label: state.hostelTabLabel(status, HOSTEL_TAB_LABELS[status]) })),
    ...FIXED_LABELS.map((label, i) => {
      const badge = state.badgeOf(i + 3);
      return {
        key: label,
        label: (
          <>
            {label}
            {badge > 0 && <CountBadge count={badge} />}
          </>
        ),
      };
    }),
  ];
  return <ConsoleTabStrip tabs={tabs} index={index} onSelect={(i) => state.selectTab(i)} label="Console sections" />;
});

/** The console's buttons: drawn again only when signing out starts or ends, not on a tab's tap. */
const ConsoleActions = memo(function ConsoleActions({ state, signingOut }: { state: SuperAdminScreenState; signingOut: boolean }) {
  return (
    <>
      <LaterTooltip title="Browse hostels as a student">
        <IconButton
          aria-label="Browse hostels as a student"
          onClick={() => void openScreen('HostelListingPage', { campus: null })}
          sx={{ color: BLUE }}
        >
          <StorefrontOutlined />
        </IconButton>
      </LaterTooltip>
      <LaterTooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={() => state.refresh()} sx={{ color: BLUE }}>
          <Refresh />
        </IconButton>
      </LaterTooltip>
      <LaterTooltip title="Sign out">
        <IconButton aria-label="Sign out" disabled={signingOut} onClick={() => void state.signOut()} sx={{ color: RED, mr: 0.5 }}>
          <LogoutRounded />
        </IconButton>
      </LaterTooltip>
    </>
  );
});

/** The open tab's content, drawn again only when the deferred tab or state version moves on, or the hostels load. */
const ConsoleTab = memo(function ConsoleTab({
  state,
  index,
}: {
  state: SuperAdminScreenState;
  index: number;
  version: number;
  loading: boolean;
}) {
  const tab = CONSOLE_TABS[index];
  const Hosted = HOSTED_TABS[tab];
  return index < 3 ? (
    state.loading ? (
      <TabSpinner label="Loading hostels" />
    ) : (
      <HostelApprovalsTab state={state} status={HOSTEL_TABS[index]} />
    )
  ) : index === PAYMENTS_TAB ? (
    <OnDemandPart code={PaymentsTab} props={{ state }} loading={<TabSpinner label="Loading payments" />} failed={tabFailed} />
  ) : index === REPORTS_TAB ? (
    <OnDemandPart code={ReportsTab} props={{ state }} loading={<TabSpinner label="Loading reports" />} failed={tabFailed} />
  ) : Hosted && state.isAdmin ? (
    <OnDemandPart key={tab} code={Hosted} props={{}} loading={<TabSpinner />} failed={tabFailed} />
  ) : null;
});

/**
 * The console, carrying the device's one test of super-administrator rights: the session's app
 * metadata, read without a backend call (the server checks every call again).
 */
export const SuperAdminScreen = Object.defineProperty(SuperAdminConsole, 'isCurrentUserSuperAdmin', {
  get: () => isSuperAdminUser(SupabaseService.instance.currentUser),
}) as typeof SuperAdminConsole & { readonly isCurrentUserSuperAdmin: boolean };
