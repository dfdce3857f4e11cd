/*
 * Draws a gradient pill button and passes its tap to onOpen; it gets no photo list or count, so
 * its look cannot depend on them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** The centred pill that opens the hostel's photos and videos; shown even without any. */
export function PhotosVideosButton({ onOpen }: { onOpen: () => void }) {
  // The radius is a string because sx multiplies a bare number by the theme's radius. ButtonBase
  // brings no text styling of its own, so font, colour and padding are all set here.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mx: 2 }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          fontFamily: 'inherit',
          gap: 1,
          px: 3,
          py: 1.5,
          borderRadius: '999px',
          color: colors.white,
          fontWeight: 700,
          fontSize: typeScale.bodyLarge,
          background: `linear-gradient(135deg, ${colors.brandBlue} 0%, ${colors.blue58} 100%)`,
          boxShadow: '0 6px 16px rgba(43, 108, 238, 0.30)',
        }}
      >
        <PhotoLibrary sx={{ fontSize: typeScale.titleLarge }} aria-hidden />
        Photos &amp; Videos
      </ButtonBase>
    </Box>
  );
}
