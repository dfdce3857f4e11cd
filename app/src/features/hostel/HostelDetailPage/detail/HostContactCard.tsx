/*
 * Shows the host's avatar and name, then one button for each contact detail that is not null. Both
 * buttons share ContactButton, which does the styling and passes the tap on; the card itself opens
 * nothing and hands the address or number to the caller's handler. With neither detail, the
 * divider is left out too.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { PAGE_COLORS, cardSurface } from './pageColors.ts';
import { SectionTitle } from './SectionTitle.tsx';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

export interface HostContactCardProps {
  /**
   * Null shows "Hostel Owner" in place of the name.
   */
  username: string | null;
  email: string | null;
  phone: string | null;
  /**
   * Called with the address shown on the button, so the caller needs no null check of its own.
   */
  onEmail: (email: string) => void;
  onWhatsApp: (phone: string) => void;
}

/** "Meet the Host": who runs the hostel and, when known, how to reach them. */
export function HostContactCard({ username, email, phone, onEmail, onWhatsApp }: HostContactCardProps) {
  // "  ama" gives "A". A null, empty or all-blank name gives "H", because || also replaces the
  // empty string that charAt returns for it.
  const initial = (username?.trim().charAt(0) || 'H').toUpperCase();
  return (
    <Box component="section" aria-label="Meet the Host" sx={{ ...cardSurface, p: 2.5, mx: 2 }}>
      <SectionTitle title="Meet the Host" icon={<Person />} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: PAGE_COLORS.brand, width: 48, height: 48, fontWeight: 800 }} aria-hidden>
          {initial}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.subtitle }} noWrap>
            {username ?? 'Hostel Owner'}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>Hostel Owner</Typography>
        </Box>
      </Box>
      {(email !== null || phone !== null) && <Divider sx={{ my: 2 }} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {email !== null && (
          <ContactButton
            color={PAGE_COLORS.brand}
            icon={<Email />}
            label={email}
            ariaLabel={`E-mail ${email}`}
            onClick={() => onEmail(email)}
          />
        )}
        {phone !== null && (
          <ContactButton
            color={PAGE_COLORS.whatsApp}
            icon={<WhatsApp />}
            label="WhatsApp"
            sublabel={phone}
            onClick={() => onWhatsApp(phone)}
          />
        )}
      </Box>
    </Box>
  );
}

interface ContactButtonProps {
  /**
   * Goes into color-mix as plain CSS, so it has to be a real CSS colour; a theme path such as
   * "text.secondary" would not be resolved there.
   */
  color: string;
  icon: ReactNode;
  label: string;
  sublabel?: string;
  /**
   * Replaces the visible text as the button's accessible name. When it is left out, as for
   * WhatsApp, the label and sublabel are read instead.
   */
  ariaLabel?: string;
  onClick: () => void;
}

/** One way to reach the host: a full-width tinted row that is one tap target. */
function ContactButton({ color, icon, label, sublabel, ariaLabel, onClick }: ContactButtonProps) {
  // The background and border are 10% and 30% mixes of the one colour passed in. The label uses
  // that colour too, except for the WhatsApp colour, which is swapped for green44. The icon rule
  // matches only a direct svg child, so the icon must render an svg as its root.
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={ariaLabel}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.75,
        py: 1.25,
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
        '& > svg:first-of-type': { color, fontSize: typeScale.headline },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontWeight: 700, fontSize: typeScale.body, color: color === PAGE_COLORS.whatsApp ? colors.green44 : color }}
        >
          {label}
        </Typography>
        {sublabel && (
          <Typography noWrap sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
            {sublabel}
          </Typography>
        )}
      </Box>
      <ArrowForwardIos sx={{ fontSize: typeScale.body, color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}
