/*
 * Draws the renewals screen of one hostel from a RenewalRiskPageState, which loads the tenants and
 * holds the phase, the dates and the error text. The page picks one of three views: a spinner, an
 * error panel or the content. The content always starts with the phase card, followed by the
 * tenant cards or, for an empty list, a closing message. Refreshing goes back through state.load
 * and copying a phone through state.copy, so the components here keep no state of their own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import EventAvailable from '@mui/icons-material/EventAvailable';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Lock from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE, PAGE_BACKGROUND } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { RenewalRiskRepository } from '../../../data/RenewalRiskRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { WebClipboard } from '../../../platform/Clipboard.ts';
import { fmt, RenewalRiskPageState, tenantCard, type RenewalRiskPageDeps } from './RenewalRiskPageState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The phase card appends two hex digits of opacity to these colours, so they have to be six-digit
 * hex strings; a name or an rgb() value would give invalid CSS.
 */
const WINDOW_COLOUR = colors.redOrange;
const TURNOVER_COLOUR = colors.amber;

/**
 * Wires the state to the real repository, clipboard and snack bar. The clipboard call sits in an
 * arrow so that copy keeps its object, while RenewalRiskRepository.fetch is passed as a bare
 * function.
 */
const appDeps = (): RenewalRiskPageDeps => {
  const clipboard = new WebClipboard();
  return {
    fetch: RenewalRiskRepository.fetch,
    copy: (text) => clipboard.copy(text),
    snack: (message) => showSnack(message, { kind: 'info' }),
  };
};

export interface RenewalRiskPageProps {
  hostel: Hostel;
  /**
   * Replaces the real services as a whole, not one by one: when given, appDeps is not called.
   */
  deps?: RenewalRiskPageDeps;
}

/** "Renewals": the tenants who may not come back for the next academic year. */
export function RenewalRiskPage({ hostel, deps }: RenewalRiskPageProps) {
  // The list holds hostel.id instead of the hostel, so a new Hostel object with the same id is not
  // a changed entry. deps is compared as an object, so a caller that passes it should keep one
  // object across renders.
  const state = useScreenState(() => new RenewalRiskPageState(hostel, deps ?? appDeps()), [hostel.id, deps]);
  // Loading is tested first, and load raises it each time, so a refresh puts the spinner in place
  // of the list and disables the button until the reply is in. The error panel sits inside
  // PullToRefresh as well, because its message may tell the user to pull for another try. After a
  // failure the state still has its earlier rows, but the panel is drawn instead of them.
  return (
    <PageScaffold
      screen="RenewalRiskPage"
      sx={(theme) => ({ bgcolor: PAGE_BACKGROUND, ...theme.applyStyles('dark', { bgcolor: 'background.default' }) })}
      appBar={
        <PageAppBar
          safeTop="toolbar"
          sx={{ boxShadow: '0 0.5px 0 rgba(15,23,42,0.12)' }}
          title="Renewals"
          titleSx={{ flex: 1, fontSize: typeScale.subtitle, ml: 0.5 }}
          actions={
            <IconButton aria-label="Refresh" disabled={state.loading} onClick={() => void state.load()}>
              <Refresh />
            </IconButton>
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading renewals" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : (
        <ResponsiveCenter maxWidth={1100}>
          <PullToRefresh onRefresh={() => state.load()}>
            {state.error === null ? (
              <Content state={state} />
            ) : (
              <ErrorPanel message={state.error} icon={<Lock sx={{ fontSize: 48, color: 'text.disabled' }} />} />
            )}
          </PullToRefresh>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Rendered only once loading is over and there is no error, so an empty atRisk here is a real
 * answer and not a list still on its way. Cards are keyed by position, which works because
 * TenantCard holds no state that could stick to the wrong row. The grid fits as many columns of at
 * least 320px as it can: four would need 1280px before gaps, so the page's 1100px limit leaves at
 * most three.
 */
function Content({ state }: { state: RenewalRiskPageState }) {
  return (
    <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <PhaseCard state={state} />
      {state.atRisk.length === 0 ? (
        <EmptyState window={state.isPriorityWindow} />
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, mt: 2.5, mb: 1.25 }}>
            {state.heading}
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(320px, 1fr))', gap: 1.25 }}
          >
            {state.atRisk.map((row, i) => (
              <Box component="li" key={i}>
                <TenantCard row={row} onCopy={(phone) => void state.copy(phone)} />
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Explains which phase the list belongs to, since the same rows mean different things: tenants who
 * have not rebooked yet, or tenancies that merely end soon. A date the state could not read
 * appears as a dash within the sentence.
 */
function PhaseCard({ state }: { state: RenewalRiskPageState }) {
  // A local flag that hides the browser's global window inside this function. It is true for the
  // phase "priority_window" alone; another phase such as "after_window" gets the turnover wording.
  const window = state.isPriorityWindow;
  const colour = window ? WINDOW_COLOUR : TURNOVER_COLOUR;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = window ? HourglassTop : EventAvailable;
  // The amber is too light for text on white: its title is drawn a shade darker.
  const titleColour = window ? WINDOW_COLOUR : colors.orange56;
  return (
    <Box
      component="section"
      aria-label="Turnover"
      sx={{ p: 2, borderRadius: '16px', bgcolor: `${colour}14`, border: `1px solid ${colour}59` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: colour }} />
        <Typography component="h2" sx={{ fontWeight: 800, color: titleColour }}>
          {window ? 'Rebooking window open' : 'Turnover coming up'}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: typeScale.body, lineHeight: 1.5 }}>
        {window
          ? `These tenants had a room last cycle and have not taken it back yet. Their rooms are held until ${fmt(state.priorityUntil)}, then they open to everyone.`
          : `These tenancies end around ${fmt(state.resetDate)}. Nobody can rebook until you run the academic-year reset, so this is an early warning — not a list of people who declined.`}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: typeScale.caption, color: 'text.secondary', fontStyle: 'italic' }}>
        Lodgio is also nudging these students automatically, in-app and by SMS.
      </Typography>
    </Box>
  );
}

/**
 * The flag only switches the wording. The 60 days are written into the text, while the request
 * uses DAYS_AHEAD, so the two have to be changed together.
 */
function EmptyState({ window }: { window: boolean }) {
  return (
    <Box
      sx={{
        mt: 2,
        p: 3,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        textAlign: 'center',
      }}
    >
      <CheckCircle sx={{ fontSize: 44, color: colors.green65 }} />
      <Typography sx={{ fontWeight: 800, mt: 1 }}>{window ? 'Everyone has rebooked' : 'Nothing ending in the next 60 days'}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: typeScale.body, color: 'text.secondary' }}>
        {window ? 'No previous tenant is still undecided.' : 'You will see tenancies here as the turnover date nears.'}
      </Typography>
    </Box>
  );
}

/**
 * Shows one row after tenantCard has filled the gaps: an empty row still gives a card with
 * "Student", "Room —" and "Not nudged yet". The phone and e-mail lines are left out when their
 * trimmed value is empty, so a phone of blanks makes no copy button. onCopy receives the trimmed
 * number.
 */
function TenantCard({ row, onCopy }: { row: Row; onCopy: (phone: string) => void }) {
  const card = tenantCard(row);
  return (
    <Box
      component="article"
      aria-label={card.name}
      sx={{ p: 1.75, borderRadius: '14px', bgcolor: 'background.paper', border: '1px solid', borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 800 }}>
          {card.name}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            bgcolor: 'action.hover',
            fontSize: typeScale.caption,
            color: 'text.secondary',
            flexShrink: 0,
          }}
        >
          {card.room}
        </Box>
      </Box>
      {card.phone !== '' && (
        <ButtonBase
          onClick={() => onCopy(card.phone)}
          aria-label={`Copy ${card.phone}`}
          sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 1, justifyContent: 'flex-start', width: '100%' }}
        >
          <PhoneOutlined sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: typeScale.body }}>{card.phone}</Typography>
          <ContentCopy sx={{ fontSize: typeScale.body, color: 'text.disabled' }} />
        </ButtonBase>
      )}
      {card.email !== '' && (
        <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <MailOutline sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
          <Typography noWrap sx={{ fontSize: typeScale.body }}>
            {card.email}
          </Typography>
        </Box>
      )}
      <Typography sx={{ mt: 1, fontSize: typeScale.caption, color: 'text.secondary' }}>{card.nudged}</Typography>
    </Box>
  );
}
