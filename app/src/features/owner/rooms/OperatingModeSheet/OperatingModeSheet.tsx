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
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../../core/ui/ResponsiveCenter.tsx';
import { AMBER, ButtonSpinner, OwnerPageBar } from '../ownerRoomsParts.tsx';
import { OperatingModeSheetState, type OperatingModeArgs, type OperatingModeDeps } from './OperatingModeSheetState.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

export interface OperatingModeSheetProps extends OperatingModeArgs {
  /** Tests stand in for the backend. */
  readonly deps?: OperatingModeDeps;
}

/**
 * "How bookings work here", opened by name from the hub as a page of its own: it pops true once a
 * change is saved, and nothing when the owner leaves it.
 */
export function OperatingModeSheet({ deps, ...args }: OperatingModeSheetProps) {
  const page = usePageContext();
  const state = useScreenState(
    () => new OperatingModeSheetState(args, () => (page ? appNavigator.remove(page.id, true) : appRouter.pop(true)), deps),
    [args.hostelId],
  );
  return (
    <Box
      component="main"
      data-screen="OperatingModeSheet"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
    >
      <OwnerPageBar title="How bookings work here" />
      <Box sx={{ flex: 1 }}>
        <ResponsiveCenter maxWidth={600} padding={2}>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Change these any time</Typography>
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
        </ResponsiveCenter>
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <ResponsiveCenter maxWidth={600}>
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
        </ResponsiveCenter>
      </Box>
    </Box>
  );
}

const SectionTitle = ({ children }: { children: ReactNode }) => (
  <Typography component="h3" sx={{ fontWeight: 800, fontSize: typeScale.body, color: 'text.secondary', mt: 2, mb: 1 }}>
    {children}
  </Typography>
);

interface ChoiceProps {
  icon: ReactNode;
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
  disabledNote?: string;
}

function Choice({ icon, title, description, selected, onSelect, disabled = false, disabledNote }: ChoiceProps) {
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

function Note({ colour, icon, children }: { colour: string; icon: ReactNode; children: ReactNode }) {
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
