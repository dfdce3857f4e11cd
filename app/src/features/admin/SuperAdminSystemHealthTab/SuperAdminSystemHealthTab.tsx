/*
 * Draws the health console tab from one SuperAdminSystemHealthTabState: a banner with the total,
 * then a collapsible card for each category. The components keep no state of their own; they
 * receive the state object, read its counts, rows and flags while rendering, and call its methods
 * from their buttons. Control runs from the tab to Category, to CategoryRows once a card is open,
 * and to HealthRow, which picks the layout for a row. The state class knows nothing of React
 * dialogs or colours, so the maps and the ask function near the top translate its plain names and
 * questions into what is drawn.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalanceOutlined';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettingsOutlined';
import BugReport from '@mui/icons-material/BugReportOutlined';
import Business from '@mui/icons-material/BusinessOutlined';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import CleaningServices from '@mui/icons-material/CleaningServicesOutlined';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopyRounded';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HourglassDisabled from '@mui/icons-material/HourglassDisabledOutlined';
import NotificationsOff from '@mui/icons-material/NotificationsOffOutlined';
import PersonOff from '@mui/icons-material/PersonOffOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import type { HealthCategory } from '../../../data/admin/SystemHealthRepository.ts';
import { SystemHealthRepository } from '../../../data/admin/SystemHealthRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { BAND, BLUE, GREEN, GREY, ORANGE, RED } from '../console/consoleColors.ts';
import { countOf, cut, formatDay, numberOf, textOf } from '../console/consoleFormat.ts';
import { cardSx, contentSx, copyToClipboard, TabSpinner } from '../console/consoleParts.tsx';
import { askQuestion } from '../console/consoleQuestion.tsx';
import {
  appErrorLine,
  CATEGORIES,
  payoutAmount,
  payoutLine,
  STALE_TOKENS_SHOWN,
  SuperAdminSystemHealthTabState,
  type CategoryInfo,
  type HealthQuestion,
  type SystemHealthDeps,
} from './SuperAdminSystemHealthTabState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * CATEGORIES and the questions name colours by word only. These two maps are where the words
 * become console colours, so a new accent or tone needs an entry here as well.
 */
const ACCENTS = { red: RED, orange: ORANGE, grey: GREY };
const TONES = { blue: BLUE, orange: ORANGE, red: RED };
/**
 * Typed as a Record over HealthCategory, so a category added to that type does not compile until
 * it has an icon. PersonOff only lends its type, as the icons are interchangeable components.
 */
const ICONS: Record<HealthCategory, typeof PersonOff> = {
  orphan_auth_users: PersonOff,
  role_mismatches: AdminPanelSettings,
  hostels_no_owner: Business,
  stuck_bookings: HourglassDisabled,
  payout_delayed: AccountBalance,
  stale_fcm_tokens: NotificationsOff,
  app_errors: BugReport,
};

/**
 * Bridges the state's plain-data question to the console dialog. A question with a lead gets it as
 * a bold block above the message, while one without passes its message as a plain string. The
 * answer comes back as the boolean that SystemHealthDeps.ask promises.
 */
const ask = (q: HealthQuestion) =>
  askQuestion({
    title: q.title,
    message: q.lead ? (
      <>
        <Box component="strong" sx={{ display: 'block', color: 'text.primary', mb: 0.5 }}>
          {q.lead}
        </Box>
        {q.message}
      </>
    ) : (
      q.message
    ),
    confirmLabel: q.confirmLabel,
    color: TONES[q.tone],
  });

/**
 * A function rather than a constant, so the repository singleton is read when a tab is set up and
 * not when this module is imported.
 */
export const defaultSystemHealthDeps = (): SystemHealthDeps => ({ repo: SystemHealthRepository.instance, ask, snack: showSnack });

/** The Health tab: the server's drift checks, each opened on a tap, with the repairs it offers. */
export function SuperAdminSystemHealthTab({ deps }: { deps?: SystemHealthDeps }) {
  // The fallback is evaluated inside the factory, so passing deps replaces the whole set and the
  // real repository is not touched.
  const state = useScreenState(() => new SuperAdminSystemHealthTabState(deps ?? defaultSystemHealthDeps()));
  // Loading is tested before error. A reload sets loading again, also after a repair, so the
  // spinner then replaces the whole tab; which categories are open survives that because it is
  // held in the state object, not in the cards.
  if (state.loading) return <TabSpinner label="Loading health summary" />;
  if (state.error) return <ErrorPanel message={state.errorText} onRetry={() => void state.loadSummary()} />;
  // This is the server's own total, not a sum of the badges below. Clearing an app-error group
  // lowers that badge at once, while this number stays until the summary is loaded again.
  const total = state.totalIssues;
  return (
    <Box sx={{ ...contentSx, maxWidth: 900, py: 2 }}>
      <PullToRefresh onRefresh={() => state.loadSummary()}>
        <Box sx={{ bgcolor: BAND, color: colors.white, borderRadius: '16px', p: 2.25, mb: 2 }}>
          <Typography sx={{ fontSize: typeScale.tiny, letterSpacing: '0.14em', fontWeight: 800, color: 'rgba(255,255,255,0.6)' }}>
            System Health
          </Typography>
          <Typography
            component="h2"
            sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, color: total === 0 ? colors.mint : colors.white, mt: 0.5 }}
          >
            {total === 0 ? 'All clear ✓' : `${total} issues`}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'rgba(255,255,255,0.75)' }}>
            {total === 0 ? 'No drift detected across users, hostels, bookings, or tokens.' : 'Tap a category below to see details and fix.'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {CATEGORIES.map((c) => (
            <Category key={c.key} info={c} state={state} />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * One card: a header button that toggles the category, and a body that is mounted only while the
 * category is open. The body shows a spinner while the key is in loadingKeys, even if rows from an
 * earlier opening are still held.
 */
function Category({ info, state }: { info: CategoryInfo; state: SuperAdminSystemHealthTabState }) {
  const count = state.count(info.key);
  const active = count > 0;
  // A category with nothing to report is grey whatever its accent says, so colour stands for a
  // count above zero.
  const color = active ? ACCENTS[info.accent] : GREY;
  const open = state.expanded.has(info.key);
  // JSX treats a lower-case tag as an HTML element, so the component has to sit in a capitalised
  // variable.
  const Icon = ICONS[info.key];
  // The suffix 88 adds an alpha channel (136 of 255, about 53%) to the colour, as 1F does for the
  // icon's background. That works only while the console colours are six-digit hex strings; a name
  // or an rgb() value would give invalid CSS.
  return (
    <Box sx={{ ...cardSx(active ? `${color}88` : undefined), p: 0, overflow: 'hidden' }}>
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={() => state.toggleSection(info.key)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          p: 1.5,
          border: 0,
          bgcolor: 'transparent',
          font: 'inherit',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${color}1F`,
            color,
            flexShrink: 0,
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>{info.title}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{info.subtitle}</Typography>
        </Box>
        <Box
          component="span"
          sx={{
            minWidth: 28,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: color,
            color: colors.white,
            fontWeight: 800,
            fontSize: typeScale.small,
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
        {open ? <ExpandLess /> : <ExpandMore />}
      </Box>
      {open && (
        <>
          <Divider />
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.loadingKeys.has(info.key) ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                <CircularProgress size={24} aria-label={`Loading ${info.title}`} sx={{ color: BLUE }} />
              </Box>
            ) : (
              <CategoryRows category={info.key} state={state} />
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Shown in an open category whose list holds no rows. Like ICONS it is a full Record, so a new
 * category must bring its own wording.
 */
const EMPTY: Record<HealthCategory, string> = {
  orphan_auth_users: 'No orphans found ✓',
  role_mismatches: 'No mismatches found ✓',
  hostels_no_owner: 'All hostels have owners ✓',
  stuck_bookings: 'No stuck bookings ✓',
  payout_delayed: 'No delayed payouts ✓',
  stale_fcm_tokens: 'All tokens fresh ✓',
  app_errors: 'No errors in 7 days ✓',
};

/**
 * Draws the body of an open category from the rows held in the state. The prune button is built
 * first because both the empty and the filled branch place it on top.
 */
function CategoryRows({ category, state }: { category: HealthCategory; state: SuperAdminSystemHealthTabState }) {
  const rows = state.lists[category];
  // The condition reads the summary's count, not the number of rows, because pruneStaleFcmTokens
  // checks the same count and returns without asking when it is zero. The button is disabled
  // during any repair, since the state runs one at a time.
  const prune =
    category === 'stale_fcm_tokens' && (state.summary.stale_fcm_tokens ?? 0) > 0 ? (
      <Button
        variant="contained"
        fullWidth
        startIcon={<CleaningServices />}
        disabled={state.repairing}
        onClick={() => void state.pruneStaleFcmTokens()}
        sx={{ bgcolor: RED, '&:hover': { bgcolor: RED, filter: 'brightness(0.94)' } }}
      >
        Prune all
      </Button>
    ) : null;
  // The button can still appear above the empty text: the count and the rows come from separate
  // requests and need not agree.
  if (rows.length === 0) {
    return (
      <>
        {prune}
        <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary' }}>{EMPTY[category]}</Typography>
      </>
    );
  }
  // Only the token list is cut. With 27 rows the first 20 are drawn and the note below says "+ 7
  // more"; with exactly 20 there is no note. Pruning is not limited to the rows drawn.
  const shown = category === 'stale_fcm_tokens' ? rows.slice(0, STALE_TOKENS_SHOWN) : rows;
  // Rows of different categories share no id field, so the key is the position. That holds up
  // because HealthRow keeps no state that could stick to the wrong row after a removal.
  return (
    <>
      {prune}
      {shown.map((row, i) => (
        <HealthRow key={`${category}-${i}`} category={category} row={row} state={state} />
      ))}
      {category === 'stale_fcm_tokens' && rows.length > STALE_TOKENS_SHOWN && (
        <Typography sx={{ fontSize: 12.5, fontStyle: 'italic', color: 'text.secondary' }}>
          {`+ ${rows.length - STALE_TOKENS_SHOWN} more (use Prune all to clear)`}
        </Typography>
      )}
    </>
  );
}

/**
 * Chooses the layout by category. Row fields are read through textOf, countOf and numberOf, since
 * the server's values carry no static types, and a missing text is drawn as a dash. There is no
 * default case: the cases match the keys in CATEGORIES, and a new key needs its own.
 */
function HealthRow({ category, row, state }: { category: HealthCategory; row: Row; state: SuperAdminSystemHealthTabState }) {
  switch (category) {
    case 'orphan_auth_users': {
      // The full id is kept for the copy button, while the line shows its first eight characters:
      // "0123456789abcdef" is drawn as "01234567…".
      const userId = textOf(row.user_id) ?? '';
      return (
        <DetailItem
          color={RED}
          title={textOf(row.email) ?? '—'}
          line={`${userId.slice(0, 8)}… · Last sign-in: ${formatDay(row.last_sign_in_at)}`}
          trailing={
            <IconButton size="small" aria-label="Copy user id" onClick={() => void copyToClipboard(userId)}>
              <ContentCopy sx={{ fontSize: typeScale.lead }} />
            </IconButton>
          }
        />
      );
    }
    // The whole row goes to syncProfileRole, because the question is worded from its name and
    // roles as well as its id. The claim counts as admin only when it is literally true, the same
    // test syncQuestion makes, so card and dialog agree.
    case 'role_mismatches':
      return (
        <TintedCard color={ORANGE}>
          <Typography sx={{ fontWeight: 800 }}>{textOf(row.username) ?? '—'}</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{textOf(row.email) ?? '—'}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, fontFamily: CODE_FONT, my: 0.5 }}>
            {`Profile: ${textOf(row.profile_role) ?? '—'} · JWT admin: ${row.jwt_is_admin === true}`}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            size="small"
            disabled={state.repairing}
            onClick={() => void state.syncProfileRole(row)}
            sx={{ bgcolor: BLUE }}
          >
            Sync profile to JWT
          </Button>
        </TintedCard>
      );
    // Null parts are dropped before joining, so a hostel without a location shows just its status,
    // with no stray separator.
    case 'hostels_no_owner':
      return (
        <DetailItem
          color={ORANGE}
          title={textOf(row.hostel_name) ?? '—'}
          line={[textOf(row.location), textOf(row.status)].filter((p) => p !== null).join(' · ')}
        />
      );
    // The hours are rounded to one decimal, so 3.14 reads "Stuck for 3.1h". The button only opens
    // the question; the booking changes after a yes.
    case 'stuck_bookings':
      return (
        <TintedCard color={RED}>
          <Typography sx={{ fontWeight: 800 }}>{textOf(row.student_name) ?? '—'}</Typography>
          <Typography
            sx={{ fontSize: typeScale.small, color: 'text.secondary' }}
          >{`${textOf(row.hostel_name) ?? '—'} · Room ${textOf(row.room_number) ?? '—'}`}</Typography>
          <Typography
            sx={{ fontSize: typeScale.small, color: RED, fontWeight: 700, my: 0.5 }}
          >{`Stuck for ${numberOf(row.hours_stuck).toFixed(1)}h`}</Typography>
          <Button
            variant="contained"
            fullWidth
            size="small"
            disabled={state.repairing}
            onClick={() => void state.expireBooking(row)}
            sx={{ bgcolor: ORANGE, '&:hover': { bgcolor: ORANGE } }}
          >
            Mark Expired
          </Button>
        </TintedCard>
      );
    // This card has no button, as the state offers no repair for payouts; it only reports.
    case 'payout_delayed': {
      // payoutLine tests the same status, so the green card and the "Cleared" text switch
      // together. The notification line below depends on owner_notified_at alone and can read
      // either way on both colours.
      const resolved = row.status === 'resolved';
      return (
        <TintedCard color={resolved ? GREEN : RED}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{textOf(row.hostel_name) ?? '—'}</Typography>
            <Typography sx={{ fontWeight: 800 }}>{payoutAmount(row)}</Typography>
          </Box>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{textOf(row.owner_email) ?? '—'}</Typography>
          <Typography sx={{ fontSize: typeScale.small, fontWeight: 600, my: 0.25 }}>{payoutLine(row)}</Typography>
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12.5, color: 'text.secondary' }}>
            {row.owner_notified_at ? (
              <CheckCircle sx={{ fontSize: typeScale.subtitle, color: GREEN }} />
            ) : (
              <Schedule sx={{ fontSize: typeScale.subtitle }} />
            )}
            {row.owner_notified_at ? 'Hostel notified automatically' : 'Notification queued'}
          </Typography>
        </TintedCard>
      );
    }
    // A token row has no action of its own, because tokens are pruned together by the button above
    // the list.
    case 'stale_fcm_tokens':
      return (
        <DetailItem
          color={GREY}
          title={textOf(row.username) ?? '—'}
          line={`${textOf(row.platform) ?? '—'} · ${countOf(row.age_days)} days old`}
        />
      );
    // The clear button ignores the repairing flag, since clearAppError does not go through the
    // shared repair path and asks no question. The sample error is cut to 90 to keep a long
    // message from filling the list. Red marks a group with a fatal error, orange the rest.
    case 'app_errors':
      return (
        <DetailItem
          color={row.any_fatal === true ? RED : ORANGE}
          title={cut(textOf(row.sample_error) ?? '—', 90)}
          line={appErrorLine(row, formatDay)}
          trailing={
            <IconButton size="small" aria-label="Clear this error group" onClick={() => void state.clearAppError(row)}>
              <Close sx={{ fontSize: typeScale.title }} />
            </IconButton>
          }
        />
      );
  }
}

/**
 * A flat row with a coloured bar, for entries with at most one small action. The zero minWidth
 * lets the text column shrink below its content and overflowWrap breaks long ids and error texts,
 * so the trailing button keeps its place on narrow screens.
 */
function DetailItem({ color, title, line, trailing }: { color: string; title: string; line: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: 'action.hover', borderRadius: '10px', p: 1.25 }}>
      <Box sx={{ width: 3, alignSelf: 'stretch', borderRadius: 2, bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 11.5, fontFamily: CODE_FONT, color: 'text.secondary', overflowWrap: 'anywhere' }}>{line}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * A card washed in its colour, for rows with more lines or a full-width button. The suffixes are
 * hex alpha, 12 for about 7% and 44 for about 27%, so the colour must again be a six-digit hex
 * string.
 */
function TintedCard({ color, children }: { color: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: `${color}12`, border: `1px solid ${color}44`, borderRadius: '12px', p: 1.5 }}>{children}</Box>;
}
