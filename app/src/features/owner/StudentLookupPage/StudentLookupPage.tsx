/*
 * Draws a search field above a list of booking cards for a hostel owner. StudentLookupPage creates
 * a StudentLookupPageState, which holds the search text, the records and the outcome of the load.
 * The field writes to it through setSearch and clearSearch, and Body reads it to choose between a
 * spinner, a message and the card grid. Each shown record becomes a RecordCard, whose colour, icon
 * and badge text come from LOOKS by way of statusLook. Pulling down on the error message or on the
 * grid runs the state's load again.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Badge from '@mui/icons-material/Badge';
import Close from '@mui/icons-material/Close';
import Groups from '@mui/icons-material/Groups';
import PersonOff from '@mui/icons-material/PersonOff';
import Phone from '@mui/icons-material/Phone';
import School from '@mui/icons-material/School';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { currentUserId } from '../../../data/currentUserId.ts';
import { StudentLookupRepository } from '../../../data/StudentLookupRepository.ts';
import { GREEN, ORANGE, RED } from '../widgets/ownerLook.ts';
import { StudentLookupPageState, statusLook, type StudentLookupDeps, type StudentRecord } from './StudentLookupPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Keyed by the return type of statusLook, so a look added there without an entry here fails to
 * compile. RecordCard appends two hex digits to the colour for its transparency, such as 59 for
 * the card border, so a colour has to be a six-digit hex string; a named or rgb() colour would
 * turn into invalid CSS.
 */
const LOOKS: Record<ReturnType<typeof statusLook>, { colour: string; Icon: SvgIconComponent; label: string }> = {
  paid: { colour: GREEN, Icon: Verified, label: 'PAID' },
  deposit: { colour: ORANGE, Icon: AccountBalanceWallet, label: 'DEPOSIT PAID' },
  unpaid: { colour: RED, Icon: WarningAmber, label: 'NOT PAID' },
};

/**
 * Stands in when the page is given no deps, so that a caller can supply its own. The arrow
 * functions look up StudentLookupRepository.instance at the moment of the call and invoke the
 * method on it, which keeps this pointing at the repository.
 */
const defaultDeps = (): StudentLookupDeps => ({
  currentUserId,
  ownedHostels: (uid) => StudentLookupRepository.instance.ownedHostels(uid),
  currentBookings: (ids) => StudentLookupRepository.instance.currentBookings(ids),
});

/** "Find a student" across the owner's hostels, by name, index number, phone or room. */
export function StudentLookupPage({ deps }: { deps?: StudentLookupDeps } = {}) {
  const state = useScreenState(() => new StudentLookupPageState(deps ?? defaultDeps()));
  // The field shows state.search untrimmed, so typed blanks stay visible and bring up the clear
  // button even though filterRecords treats them as no query.
  return (
    <PageScaffold
      screen="StudentLookupPage"
      sx={{ bgcolor: colors.paleBlue, '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' } }}
      appBar={<PageAppBar tone="brand" title="Find a student" />}
    >
      <ResponsiveCenter maxWidth={900} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'background.paper', borderRadius: 3, px: 1.5, py: 0.5, mb: 2 }}>
          <Search sx={{ color: 'text.secondary' }} />
          <InputBase
            autoFocus
            fullWidth
            value={state.search}
            placeholder="Search name, index number, phone or room"
            onChange={(e) => state.setSearch(e.target.value)}
            inputProps={{ 'aria-label': 'Search name, index number, phone or room', autoCapitalize: 'words' }}
          />
          {state.search !== '' && (
            <IconButton aria-label="Clear search" size="small" onClick={() => state.clearSearch()}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Body state={state} />
      </ResponsiveCenter>
    </PageScaffold>
  );
}

/**
 * The order of the checks matters: loading first, then error, then an empty list, because the
 * later cases read fields that mean little until the earlier ones are ruled out.
 */
function Body({ state }: { state: StudentLookupPageState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading bookings" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // Has to come before the empty check. After a failed first load shown is still an empty list,
  // and the owner would otherwise read that there are no active bookings. The message sits inside
  // PullToRefresh because its text tells the user to pull down.
  if (state.error !== null) {
    return (
      <PullToRefresh onRefresh={() => state.load()}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 8 }}>{state.error}</Typography>
      </PullToRefresh>
    );
  }
  if (state.shown.length === 0) {
    // Trimmed as in filterRecords, so a field holding only blanks counts as no search and gives
    // "No active bookings yet." instead of quoting an empty name.
    const q = state.search.trim();
    return (
      <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
        {q !== '' ? <PersonOff sx={{ fontSize: 56, color: 'text.disabled' }} /> : <Groups sx={{ fontSize: 56, color: 'text.disabled' }} />}
        <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>
          {q !== '' ? `No booking found for “${q}”.\nDouble-check the spelling, or ask for their index number.` : 'No active bookings yet.'}
        </Typography>
      </Box>
    );
  }
  // One column on narrow screens, two from the md breakpoint up. The index is part of the key
  // because name and room need not be unique: two unnamed students without a room would otherwise
  // both get the same key.
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        {state.shown.map((r, i) => (
          <RecordCard key={`${i}-${r.name}-${r.room}`} record={r} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function DetailLine({ Icon, text }: { Icon: SvgIconComponent; text: string }) {
  // Blank text removes the whole line, icon included, so callers can pass missing values as they
  // are. The School line joins only its non-empty parts: "BSc" and "2" give "BSc • 2", "2" alone
  // gives "2", and neither gives no line.
  if (text.trim() === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
      <Icon sx={{ fontSize: typeScale.body, color: 'text.secondary' }} />
      <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}

function RecordCard({ record: r }: { record: StudentRecord }) {
  // The badge and the notice at the foot of the card follow different rules. Any status other than
  // paid or part_paid gets the NOT PAID badge, while the notice about a reserved room needs
  // exactly "pending".
  const look = LOOKS[statusLook(r.status)];
  return (
    <Box data-testid="student-record" sx={{ bgcolor: 'background.paper', borderRadius: 3, border: `1px solid ${look.colour}59`, p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          sx={{
            flex: 1,
            fontWeight: 800,
            fontSize: typeScale.subtitle,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {r.name || 'Unnamed student'}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: look.colour,
            bgcolor: `${look.colour}1F`,
            border: `1px solid ${look.colour}80`,
            borderRadius: 5,
            px: 1,
            py: 0.25,
            fontSize: typeScale.tiny,
            fontWeight: 800,
            whiteSpace: 'nowrap',
          }}
        >
          <look.Icon sx={{ fontSize: typeScale.body }} />
          {look.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Box
          sx={{
            bgcolor: `${BRAND_BLUE}1A`,
            color: BRAND_BLUE,
            borderRadius: 1.5,
            px: 1,
            py: 0.25,
            fontSize: typeScale.caption,
            fontWeight: 700,
          }}
        >
          Room {r.room}
        </Box>
        <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {r.hostel}
        </Typography>
      </Box>
      <DetailLine Icon={Badge} text={r.index} />
      <DetailLine Icon={Phone} text={r.phone} />
      <DetailLine Icon={School} text={[r.programme, r.year].filter((t) => t !== '').join(' • ')} />
      {r.status === 'pending' && (
        <Box sx={{ mt: 1, bgcolor: `${RED}14`, borderRadius: 2, p: 1 }}>
          <Typography sx={{ color: RED, fontSize: 12.5 }}>
            This room is only reserved — payment has not been confirmed. Do not hand over the room yet.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
