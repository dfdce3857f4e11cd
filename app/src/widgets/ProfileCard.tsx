/*
 * Draws a profile as one horizontal card: the avatar on the left, the text lines in the middle,
 * the edit button on the right. It keeps no state. Everything shown comes in through props, and a
 * press on the button goes back to the parent through onEdit. The gender yields both an icon and a
 * label, and the phone row is dropped when the phone is an empty string.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import Phone from '@mui/icons-material/Phone';
import { BRAND_BLUE } from '../core/theme/brand.ts';
import { type EditableProfile, genderLabel } from './EditableProfileState.ts';
import { genderIcon } from './EditProfileDialog.tsx';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

interface ProfileCardProps {
  /**
   * Only gender, email and phone are read from it; the heading and the avatar come from the
   * separate props below.
   */
  readonly profile: EditableProfile;
  /** The name shown, and its first letter in the avatar. */
  readonly name: string;
  /**
   * Drawn exactly as given. The card does not derive it from name, so the caller has to keep the
   * two in step.
   */
  readonly avatarLetter: string;
  /**
   * Becomes the data-testid of the name line.
   */
  readonly nameTestId: string;
  /** A line under the name (the owner's verification). */
  readonly badge?: ReactNode;
  /**
   * Handed straight to the button's onClick.
   */
  onEdit(): void;
}

/** The signed-in user at the top of their profile page: avatar, name, gender, e-mail, phone and the edit button. */
export function ProfileCard({ profile: p, name, avatarLetter, nameTestId, badge, onEdit }: ProfileCardProps) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, and genderIcon
  // returns a component to be rendered below.
  const Gender = genderIcon(p.gender);
  return (
    <Paper sx={{ borderRadius: 4, p: 2.5, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Avatar
        sx={{
          width: 64,
          height: 64,
          fontSize: typeScale.display,
          fontWeight: 800,
          background: `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.blue61})`,
        }}
      >
        {avatarLetter}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid={nameTestId} sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          {name}
        </Typography>
        {badge}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <Gender fontSize="small" />
          <Typography sx={{ fontSize: typeScale.body }}>{genderLabel(p.gender)}</Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: typeScale.body, color: 'text.secondary' }}>
          {p.email}
        </Typography>
        {p.phone !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <Phone fontSize="small" />
            <Typography sx={{ fontSize: typeScale.body }}>{p.phone}</Typography>
          </Box>
        )}
      </Box>
      <IconButton aria-label="Edit profile" onClick={onEdit} sx={{ bgcolor: `${BRAND_BLUE}1A`, color: BRAND_BLUE, borderRadius: 2 }}>
        <Edit />
      </IconButton>
    </Paper>
  );
}
