/*
 * Shows the owner's summary in a bottom sheet with buttons for the profile, signing out and
 * deleting the account. A button does not run its action directly: it closes the sheet with the
 * action as the result, and `showOwnerProfileSheet` calls that result once the sheet's promise
 * settles. The sheet holds no state of its own and also renders without a profile, falling back to
 * a default name, a pending pill and an empty e-mail.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Email from '@mui/icons-material/Email';
import Female from '@mui/icons-material/Female';
import Logout from '@mui/icons-material/Logout';
import Male from '@mui/icons-material/Male';
import Pending from '@mui/icons-material/Pending';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Verified from '@mui/icons-material/Verified';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { GREEN, ORANGE, RED } from '../widgets/ownerLook.ts';
import { avatarLetter, type OwnerSummary } from './ownerSummary.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The first character upper-cased, the rest as it is. */
export const capitalise = (text: string): string => (text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1));

/**
 * Matches the status exactly, including case: "verified" gives the green pill, while "Verified",
 * "pending" or undefined all end in the orange fallback. The colours must be six-digit hex,
 * because the sheet appends alpha bytes to them: `1A` (about 10 %) for the ground and `66` (40 %)
 * for the border.
 */
export function verificationPill(status: string | undefined): { colour: string; Icon: SvgIconComponent; text: string } {
  if (status === 'verified') return { colour: GREEN, Icon: Verified, text: 'Verified' };
  // Has the same icon as the fallback, so only colour and text tell the two apart.
  if (status === 'rejected') return { colour: RED, Icon: Pending, text: 'Rejected' };
  return { colour: ORANGE, Icon: Pending, text: 'Pending Verification' };
}

/**
 * Used twice: for the caller's real actions and, as props of the sheet, for the wrappers that
 * close it with one of them. The real ones are handed over as bare functions and called without
 * their object, so they must not rely on `this`.
 */
export interface OwnerProfileSheetActions {
  onProfile(): void;
  onSignOut(): void;
  onDeleteAccount(): void;
}

/** Opens the sheet; each button closes it first, then runs its action. */
export function showOwnerProfileSheet(profile: OwnerSummary | null, actions: OwnerProfileSheetActions): Promise<void> {
  // The sheet's result type is a function. Tapping "Sign Out" resolves the promise with
  // `onSignOut`, and `then` calls it; if the sheet settles without a result, `?.` makes that step
  // do nothing. An action that throws rejects the returned promise.
  return showBottomSheet<() => void>(
    (close) => (
      <OwnerProfileSheet
        profile={profile}
        onProfile={() => close(actions.onProfile)}
        onSignOut={() => close(actions.onSignOut)}
        onDeleteAccount={() => close(actions.onDeleteAccount)}
      />
    ),
    { name: 'OwnerProfileSheet' },
  ).then((action) => action?.());
}

/**
 * A long value is cut with an ellipsis instead of widening the sheet: `noWrap` does the cutting,
 * and `minWidth: 0` lets the flex child become narrower than its text. `Icon` is a component, not
 * an element, so that the row can set its size and colour.
 */
function InfoRow({ Icon, label, value }: { Icon: SvgIconComponent; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: `${BRAND_BLUE}0F`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: typeScale.subtitle, color: BRAND_BLUE }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.micro, color: 'text.disabled' }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: typeScale.body, fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

export function OwnerProfileSheet({
  profile,
  onProfile,
  onSignOut,
  onDeleteAccount,
}: { profile: OwnerSummary | null } & OwnerProfileSheetActions) {
  // `||` rather than `??`, so an empty name also becomes "Owner". The avatar gets the raw name and
  // draws "O" for an empty one, which agrees with this heading.
  const name = profile?.name || 'Owner';
  // Without a profile the status is undefined, which gives the pending pill.
  const pill = verificationPill(profile?.verification_status);
  // The e-mail row is there even when its value is empty; phone and gender get a row only when
  // they hold text. The elements sit in an array, so each needs its own key.
  const rows: ReactNode[] = [<InfoRow key="email" Icon={Email} label="Email" value={profile?.email ?? ''} />];
  if (profile?.phone) rows.push(<InfoRow key="phone" Icon={Phone} label="Phone" value={profile.phone} />);
  // An empty gender, which the summary uses for a missing one, adds no row; "male" is displayed as
  // "Male".
  if (profile?.gender)
    rows.push(<InfoRow key="gender" Icon={profile.gender === 'male' ? Male : Female} label="Gender" value={capitalise(profile.gender)} />);
  // The avatar is hidden from assistive technology because its letter repeats the name in the
  // heading below it.
  return (
    <Box sx={{ px: 3, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${colors.deepBlue}, ${BRAND_BLUE})`,
          boxShadow: `0 6px 16px ${BRAND_BLUE}55`,
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
          fontSize: typeScale.displayLarge,
          fontWeight: 800,
        }}
      >
        {avatarLetter(profile?.name ?? '')}
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
        {name}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: pill.colour,
          bgcolor: `${pill.colour}1A`,
          border: `1px solid ${pill.colour}66`,
          borderRadius: 5,
          px: 1.25,
          py: 0.25,
        }}
      >
        <pill.Icon sx={{ fontSize: typeScale.subtitle }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{pill.text}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', mt: 1 }}>{rows}</Box>
      <Divider flexItem sx={{ my: 1 }} />
      <Button fullWidth variant="outlined" startIcon={<Person />} onClick={onProfile} sx={{ borderColor: BRAND_BLUE, color: BRAND_BLUE }}>
        My Profile
      </Button>
      <Button
        fullWidth
        variant="outlined"
        color="inherit"
        startIcon={<Logout />}
        onClick={onSignOut}
        sx={{ color: 'text.secondary', borderColor: 'divider' }}
      >
        Sign Out
      </Button>
      <Divider flexItem />
      <Button fullWidth color="error" startIcon={<DeleteForever />} onClick={onDeleteAccount}>
        Delete Account
      </Button>
    </Box>
  );
}
