import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../theme/brand.ts';
import { typeScale } from '../theme/typeScale.ts';

export interface IconTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** What sits at the right edge: a switch, a chevron. */
  trailing: ReactNode;
  /** Makes the whole card a button. */
  onClick?: () => void;
}

/** The profile pages' settings card: an icon in a tinted square, a title, a line and a control. */
export function IconTile({ icon, title, subtitle, trailing, onClick }: IconTileProps) {
  const body = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${BRAND_BLUE}1A`,
          color: BRAND_BLUE,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge }}>{title}</Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    p: 2,
    borderRadius: '16px',
    bgcolor: 'background.paper',
    boxShadow: '0 1px 3px rgba(16, 24, 40, 0.06)',
  } as const;
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx} focusRipple>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}
