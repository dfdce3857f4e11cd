/*
 * Shows the team of one hostel in two sections, members with access and invites still waiting, and
 * lets the owner add, change or remove people. The page component creates one state object and
 * passes it down; the cards read rows from it and call its methods, and no card changes a row
 * itself. After a successful action the state reloads both lists, so what appears next comes from
 * a fresh reply. That reload turns the loading flag on, which swaps the whole body for a spinner
 * and hides the add button until it ends. A single busy id, compared with each row's id, decides
 * which card shows progress in place of its buttons.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { HostelTeamRepository } from '../../../data/HostelTeamRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { AMBER, CentredFace, LoadFailed, OwnerBar, OwnerSpinner, PAGE_BG, Pill } from '../ownerParts.tsx';
import {
  HostelTeamPageState,
  inviteTitle,
  permissionsOf,
  staffDisplayText,
  staffInitial,
  type HostelTeamPageDeps,
} from './HostelTeamPageState.ts';
import { openInviteSheet } from './InviteSheet.tsx';
import { PermissionIcon } from './PermissionIcon.tsx';
import { permissionEntry } from './staffPermissionCatalogue.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * A function rather than a constant, so the object is built when a page needs it; it is called
 * only where the caller passed no deps of its own.
 */
export const defaultHostelTeamDeps = (): HostelTeamPageDeps => ({
  team: HostelTeamRepository,
  openInviteSheet,
  // The state goes on with a removal only when this resolves to exactly true, so keeping access or
  // any other answer leaves the member untouched.
  confirmRemove: (message) =>
    confirm({ title: 'Remove access?', message, confirmLabel: 'Remove', cancelLabel: 'Keep access', destructive: true }),
  snack: showSnack,
});

export interface HostelTeamPageProps {
  readonly hostel: Hostel;
  /** Tests stand in for the backend and the dialogs. */
  readonly deps?: HostelTeamPageDeps;
}

/** The people who help run one hostel, and the invites waiting for them to sign up. */
export function HostelTeamPage({ hostel, deps }: HostelTeamPageProps) {
  // Of the values the factory uses, only the hostel's id is in the key list, so a new hostel
  // object with the same id, or a new deps object, is not by itself a reason to build another
  // state.
  const state = useScreenState(() => new HostelTeamPageState(hostel, deps ?? defaultHostelTeamDeps()), [hostel.id]);
  // The add button depends on loading alone, so it is also there after a failed load and on an
  // empty team. Its sticky wrapper spans the full width and would swallow taps meant for the cards
  // beneath; pointer events are therefore off on the wrapper and back on for the button itself.
  return (
    <PageScaffold
      screen="HostelTeamPage"
      sx={{ bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}
      appBar={<OwnerBar title="Team" />}
    >
      <Box sx={{ flex: 1 }}>
        <Body state={state} />
      </Box>
      {!state.loading && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            pointerEvents: 'none',
          }}
        >
          <Fab variant="extended" color="primary" onClick={() => void state.invite()} sx={{ pointerEvents: 'auto' }}>
            <PersonAddAlt1Rounded sx={{ mr: 1 }} />
            Add someone
          </Fab>
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Picks one of four faces, and the order of the checks matters. A first load that fails leaves
 * both lists empty, so the failure has to be tested before emptiness; otherwise the owner would
 * read "Just you so far" although nothing was fetched.
 */
function Body({ state }: { state: HostelTeamPageState }) {
  // Reloads pass through here too, so the list and its cards unmount during each one and any state
  // local to a card, such as an open menu, starts afresh.
  if (state.loading) return <OwnerSpinner label="Loading your team" />;
  // Lists from an earlier successful load are still held in the state at this point, but the
  // failure message takes their place until a retry works.
  if (state.loadFailed) return <LoadFailed message="Could not load your team." onRetry={() => void state.load()} />;
  return (
    <ResponsiveCenter maxWidth={900} sx={{ px: 2, pb: 2 }}>
      <PullToRefresh onRefresh={() => state.load()}>
        {state.isEmpty ? (
          <CentredFace
            icon={<GroupsRounded sx={{ fontSize: 64, color: BRAND_BLUE }} />}
            lines={[
              'Just you so far',
              'Add the people who help you run this hostel and choose exactly what each of them can reach. You keep full access either way.',
            ]}
          />
        ) : (
          <Box sx={{ pt: 1 }}>
            {state.staff.length > 0 && (
              <Section title="Has access" count={state.staff.length}>
                {state.staff.map((row) => (
                  <StaffCard key={String(row.id)} row={row} state={state} />
                ))}
              </Section>
            )}
            {state.pending.length > 0 && (
              <Section
                title="Waiting to join"
                count={state.pending.length}
                note="These people get access the moment they sign up with that email or number. Invites do not expire, so cancel any you no longer want."
              >
                {state.pending.map((row) => (
                  <InviteCard key={String(row.id)} row={row} state={state} />
                ))}
              </Section>
            )}
          </Box>
        )}
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

/**
 * One titled group of cards: a single column on narrow screens, two from the md breakpoint. The
 * zero minimum in each grid track lets a card shrink below the width of its unwrapped title, so a
 * long e-mail is cut off with an ellipsis instead of widening the page.
 */
function Section({ title, count, note, children }: { title: string; count: number; note?: string; children: React.ReactNode }) {
  // The 1F added to the brand colour is a hex alpha of 31/255, about 12 percent. It works only
  // while that constant is written as a six-digit hex colour; a named or rgb() colour would make
  // the value invalid.
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
          {title}
        </Typography>
        <Box sx={{ px: 1, borderRadius: 999, bgcolor: `${BRAND_BLUE}1F`, color: BRAND_BLUE, fontSize: typeScale.caption, fontWeight: 800 }}>
          {count}
        </Box>
      </Box>
      {note && <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 1.5 }}>{note}</Typography>}
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' } }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shared by staff and invite cards. A missing, null or non-list permissions value comes back from
 * permissionsOf as an empty array, so it reads the same as a row with no rights.
 */
function Chips({ row }: { row: Row }) {
  const keys = permissionsOf(row);
  if (keys.length === 0) {
    return (
      <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary', mt: 1 }}>
        No permissions yet — they can see nothing.
      </Typography>
    );
  }
  // A permission without a catalogue entry is still shown, under its raw key, so a right the
  // catalogue does not know stays visible to the owner. The key also serves as the React key,
  // which expects each right once per row.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
      {keys.map((key) => (
        <Pill key={key} color={colors.neutral6} background={colors.neutral97}>
          <PermissionIcon permission={key} sx={{ fontSize: typeScale.subtitle, color: BRAND_BLUE }} />
          {permissionEntry(key)?.label ?? key}
        </Pill>
      ))}
    </Box>
  );
}

const cardSx = { bgcolor: 'background.paper', borderRadius: 3, p: 2, border: 1, borderColor: 'grey.200' } as const;
/**
 * Turns an empty string into null as well as non-strings, so an optional line is left out rather
 * than drawn blank. Text made only of spaces still passes.
 */
const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The menu's anchor element doubles as its open flag: null means closed. The busy check compares
 * strings because the state stores String(row.id); a numeric id 7 compared directly with "7" would
 * not match, and the spinner would not appear.
 */
function StaffCard({ row, state }: { row: Row; state: HostelTeamPageState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const title = staffDisplayText(row);
  const email = textOf(row.email);
  const note = textOf(row.note);
  return (
    <Box aria-label={title} role="group" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: `${BRAND_BLUE}1F`, color: BRAND_BLUE, fontWeight: 800 }}>{staffInitial(row)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          {email && (
            <Typography noWrap sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
              {email}
            </Typography>
          )}
          {note && <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary' }}>{note}</Typography>}
        </Box>
        {state.busyId === String(row.id) ? (
          <CircularProgress size={20} aria-label="Working" />
        ) : (
          <>
            <IconButton aria-label={`Actions for ${title}`} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVert />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem
                onClick={() => {
                  // Closing comes first because invite waits for the sheet to be answered, and the
                  // menu would otherwise stay open behind it. Passing the row is what makes this
                  // an edit; the add button calls the same method without one.
                  setAnchor(null);
                  void state.invite(row);
                }}
              >
                Change permissions
              </MenuItem>
              <MenuItem
                sx={{ color: 'error.main' }}
                onClick={() => {
                  // The row turns busy only after the owner confirms, so until then the menu would
                  // remain open under the dialog if it were not closed here.
                  setAnchor(null);
                  void state.removeStaff(row);
                }}
              >
                Remove access
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
      <Chips row={row} />
    </Box>
  );
}

/**
 * An invite offers a single action, and it runs without a confirmation dialog. While it runs, the
 * spinner replaces the button, so this card cannot send a second cancellation.
 */
function InviteCard({ row, state }: { row: Row; state: HostelTeamPageState }) {
  const title = inviteTitle(row);
  const note = textOf(row.note);
  // Follows the order of the title, which also prefers the e-mail over the phone. Both null and
  // undefined count as no e-mail, so a row that lacks the field gets the phone icon.
  const Icon = row.email !== null && row.email !== undefined ? EmailOutlined : PhoneOutlined;
  return (
    <Box aria-label={title} role="group" sx={{ ...cardSx, borderColor: AMBER, borderWidth: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: `${AMBER}33`, color: colors.amber55 }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: colors.darkOrange }}>Waiting for them to sign up</Typography>
          {note && <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary' }}>{note}</Typography>}
        </Box>
        {state.busyId === String(row.id) ? (
          <CircularProgress size={20} aria-label="Working" />
        ) : (
          <Button color="error" onClick={() => void state.revokeInvite(row)} aria-label={`Cancel the invite of ${title}`}>
            Cancel
          </Button>
        )}
      </Box>
      <Chips row={row} />
    </Box>
  );
}
