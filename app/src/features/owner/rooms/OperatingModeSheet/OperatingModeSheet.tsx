/*
 * Draws the sheet in which an owner picks who assigns rooms and whether the hostel can be found in
 * search. The exported function opens it and turns its outcome into a boolean; the component
 * builds an OperatingModeSheetState and renders purely from it. A tap on a choice goes to the
 * state, whose getters then decide which notes appear and whether the button can be pressed. A
 * successful save travels back through onClose(true) to whoever awaits the opening function.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../../core/ui/showBottomSheet.tsx';
import { AMBER, ButtonSpinner } from '../ownerRoomsParts.tsx';
import { OperatingModeSheetState, type OperatingModeArgs, type OperatingModeDeps } from './OperatingModeSheetState.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * The hostel's current modes come in through OperatingModeArgs; they are the starting point
 * against which the state measures changes.
 */
export interface OperatingModeSheetProps extends OperatingModeArgs {
  /** Closes the sheet: true once a change is saved. */
  readonly onClose: (saved: boolean) => void;
  /** Tests stand in for the backend. */
  readonly deps?: OperatingModeDeps;
}

/**
 * "How bookings work here", a sheet over the hub: it opens at 82 % of the screen, its handle drags it
 * between half and 95 %, and it settles true once a change is saved, false when closed otherwise.
 */
export async function showOperatingModeSheet(args: OperatingModeArgs, deps?: OperatingModeDeps): Promise<boolean> {
  // The three drag values are fractions of the screen height, so 0.82 opens the sheet at 82dvh.
  const saved = await showBottomSheet<boolean>((close) => <OperatingModeSheet {...args} deps={deps} onClose={close} />, {
    name: 'OperatingModeSheet',
    draggable: { initial: 0.82, min: 0.5, max: 0.95 },
  });
  // Comparing with true folds every other outcome, such as a dismissal that brings no value, into
  // false. Callers therefore need a single check to know whether to read the modes again.
  return saved === true;
}

/**
 * Taking deps and onClose out first leaves exactly the OperatingModeArgs in the rest object, which
 * is passed to the state as it is.
 */
export function OperatingModeSheet({ deps, onClose, ...args }: OperatingModeSheetProps) {
  // The state gets a callback without parameters, so it can report nothing but success; closing in
  // any other way does not pass through it. The dependency list holds the hostel id alone, because
  // args is a new object on each render and would never compare equal.
  const state = useScreenState(() => new OperatingModeSheetState(args, () => onClose(true), deps), [args.hostelId]);
  // The middle box scrolls while the title and the button stay in place. It needs minHeight 0 for
  // that: a flex child does not shrink below its content by default, and at half height the button
  // would be pushed out. The button is disabled both when nothing differs and while a save runs,
  // and its label tells the two apart. The promise of save() can be dropped with void because
  // save() handles a refused call itself.
  return (
    <Box role="dialog" aria-labelledby="operating-mode-title" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <Typography id="operating-mode-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
          How bookings work here
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Change these any time</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 1 }}>
        <SectionTitle>Room selection</SectionTitle>
        <Choice
          icon={<GridViewRounded />}
          title="Students pick their own room"
          description="They see your room grid, choose a bed and reserve it themselves. Nothing for you to do until they pay."
          selected={!state.managerAllocates}
          onSelect={() => state.chooseManagerAllocates(false)}
        />
        <Choice
          icon={<HowToRegRounded />}
          title="You assign the rooms"
          description="Students reserve a space without choosing a room. Their details come to you and you decide who goes where."
          selected={state.managerAllocates}
          onSelect={() => state.chooseManagerAllocates(true)}
          disabled={!state.canAssignRooms}
          disabledNote="Only available on the subscription plan, because Lodgio is not collecting the payment."
        />
        <SectionTitle>Who can find you</SectionTitle>
        <Choice
          icon={<PublicRounded />}
          title="Listed in search"
          description="Any student browsing Lodgio can find and book your hostel."
          selected={!state.isPrivate}
          onSelect={() => state.choosePrivate(false)}
        />
        <Choice
          icon={<LockRounded />}
          title="Invite link only"
          description="Your hostel is hidden from search entirely. Only students you send the link or QR to can reserve."
          selected={state.isPrivate}
          onSelect={() => state.choosePrivate(true)}
        />
        {state.showsInviteNote && (
          <Note colour={BRAND_BLUE} icon={<QrCode2Rounded />}>
            An invite link will be created for you automatically. Find it under Invite Link & QR.
          </Note>
        )}
        {state.showsWaitingWarning && (
          <Note colour={AMBER} icon={<WarningAmberRounded />}>
            If anyone is still waiting for a room, this change will be refused until you assign or cancel them.
          </Note>
        )}
      </Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider', px: 2.5, pt: 1.5, pb: 1.5 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={!state.dirty || state.saving}
          onClick={() => void state.save()}
          sx={{ minHeight: 48, borderRadius: 3 }}
        >
          {state.saving ? <ButtonSpinner label="Saving" /> : state.dirty ? 'Save changes' : 'No changes'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Rendered as h3 beneath the h2 of the sheet, which keeps the heading order intact for screen
 * readers.
 */
const SectionTitle = ({ children }: { children: ReactNode }) => (
  <Typography component="h3" sx={{ fontWeight: 800, fontSize: typeScale.body, color: 'text.secondary', mt: 2, mb: 1 }}>
    {children}
  </Typography>
);

/**
 * Choice keeps no selection of its own. The parent passes selected to both options of a pair from
 * one boolean, once negated, so exactly one of them is marked.
 */
interface ChoiceProps {
  icon: ReactNode;
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
  /**
   * Shown only together with disabled; on an enabled choice the text is ignored.
   */
  disabledNote?: string;
}

/**
 * One option drawn as a card that acts as a radio. Selected and disabled can hold at once: a
 * hostel with "manager_allocates" but no subscription plan shows "You assign the rooms" marked and
 * greyed out, and after switching away it cannot be picked again in this sheet.
 */
function Choice({ icon, title, description, selected, onSelect, disabled = false, disabledNote }: ChoiceProps) {
  // The disabled property stops the click, while aria-disabled states the same for assistive
  // technology and is what the DOM test reads. The colour rule addresses the first direct svg
  // child, which is the leading icon; the radio mark at the end sets its own colour.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onClick={onSelect}
      sx={{
        width: '100%',
        textAlign: 'left',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '14px',
        border: selected ? `2px solid ${BRAND_BLUE}` : '1px solid',
        borderColor: selected ? BRAND_BLUE : 'divider',
        opacity: disabled ? 0.55 : 1,
        '& > svg:first-of-type': { color: selected ? BRAND_BLUE : 'text.secondary', mt: '2px' },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge, color: selected ? BRAND_BLUE : 'text.primary' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 0.25 }}>{description}</Typography>
        {disabled && disabledNote && (
          <Typography sx={{ fontSize: typeScale.caption, fontStyle: 'italic', color: 'text.secondary', mt: 0.5 }}>
            {disabledNote}
          </Typography>
        )}
      </Box>
      {selected ? (
        <RadioButtonCheckedRounded sx={{ color: BRAND_BLUE }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: 'text.disabled' }} />
      )}
    </ButtonBase>
  );
}

/**
 * A tinted box for a consequence of the current choice; the caller decides when it is shown.
 */
function Note({ colour, icon, children }: { colour: string; icon: ReactNode; children: ReactNode }) {
  // The background appends 1F to the colour as an alpha channel, 31 of 255 or about 12 %. This
  // works only for a six-digit hex colour such as #RRGGBB; a name or an rgb() value would give
  // invalid CSS.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        bgcolor: `${colour}1F`,
        mt: 1,
        '& svg': { color: colour, fontSize: typeScale.titleLarge },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: typeScale.small }}>{children}</Typography>
    </Box>
  );
}
