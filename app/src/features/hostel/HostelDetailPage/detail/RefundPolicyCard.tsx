/*
 * Draws a red-bordered section with a heading row, a "NOTICE" badge and the policy text beneath.
 * The text is rendered as plain text, and pre-line keeps its line breaks.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Policy from '@mui/icons-material/Policy';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** The hostel's refund policy, as stored, in a red notice card. */
export function RefundPolicyCard({ policy }: { policy: string }) {
  // The card is drawn for any string, even an empty one, so whether to show it is up to the
  // caller. The heading takes the free width and pushes the badge to the right edge.
  return (
    <Box
      component="section"
      aria-label="Refund Policy"
      sx={{ mx: 2, p: 2, borderRadius: '16px', border: `1px solid ${colors.red72}`, bgcolor: 'rgba(229, 57, 53, 0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Policy sx={{ color: colors.red44, fontSize: typeScale.titleLarge }} aria-hidden />
        <Typography component="h2" sx={{ color: colors.red44, fontWeight: 800, fontSize: typeScale.bodyLarge, flex: 1 }}>
          Refund Policy
        </Typography>
        <Box
          sx={{
            bgcolor: colors.red47,
            color: colors.white,
            fontSize: typeScale.micro,
            fontWeight: 800,
            letterSpacing: '0.06em',
            px: 1,
            py: 0.25,
            borderRadius: '6px',
          }}
        >
          NOTICE
        </Box>
      </Box>
      <Typography sx={{ color: colors.red31, fontSize: typeScale.body, lineHeight: 1.55, whiteSpace: 'pre-line' }}>{policy}</Typography>
    </Box>
  );
}
