/*
 * Draws the rating part of My Room, either as a button that asks for a rating or as a read-only
 * card of the one given. `RateSection` picks between them from its props and keeps no state, so
 * the card appears when the parent passes the new rating down. The card reads the loosely typed
 * row through `numberOf` and `filledText` and has wording for a rating whose stars are
 * unavailable.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { Row } from '../../../models/RowReader.ts';
import { AMBER, amberInk } from './MyRoomScreenColors.ts';
import { filledText, numberOf } from './MyRoomScreenValues.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The "Rate this Hostel" button until the booking is rated, then the submitted rating. */
export function RateSection({ hasRated, myRating, onRate }: { hasRated: boolean; myRating: Row | null; onRate: () => void }) {
  // Both are needed: `hasRated` with a null row would leave the card nothing to read, so the
  // button stays in that case.
  if (hasRated && myRating) return <SubmittedRating rating={myRating} />;
  return (
    <ButtonBase
      onClick={onRate}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        gap: 1.25,
        py: 1.6,
        px: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: '1.5px solid',
        borderColor: 'divider',
      }}
    >
      <StarBorderRounded sx={{ color: AMBER }} />
      <Typography component="span" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
        Rate this Hostel
      </Typography>
    </ButtonBase>
  );
}

/**
 * Has no edit control, as a booking takes one rating. Zero stars is treated as "rated, but the
 * value is unknown" and shows a sentence in place of an empty row of stars.
 */
function SubmittedRating({ rating }: { rating: Row }) {
  // Cuts off fractions and holds the result within 0 to 5: 4.7 gives 4, 7 gives 5 and -1 gives 0.
  // A NaN would pass through both bounds, but it also fails `stars > 0` and so leads to the
  // sentence instead of the stars.
  const stars = Math.max(0, Math.min(5, Math.trunc(numberOf(rating, 'rating'))));
  // Null means there is no review text to quote, and the quotation is then left out altogether.
  const review = filledText(rating, 'review');
  // The tint and border append two hex digits of opacity to `AMBER`, about 9% for `17` and 50% for
  // `80`. This works only while `AMBER` is a six-digit hex colour; a named or `rgb()` colour would
  // make both values invalid CSS.
  return (
    <Box
      component="section"
      aria-label="Your Rating"
      sx={{ p: 2, borderRadius: '16px', bgcolor: `${AMBER}17`, border: `1.5px solid ${AMBER}80` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <StarRounded sx={{ color: AMBER, fontSize: typeScale.titleLarge }} />
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>Your Rating</Typography>
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <Lock sx={{ fontSize: typeScale.bodyLarge }} />
          <Typography component="span" sx={{ fontSize: typeScale.caption, fontWeight: 600 }}>
            Submitted
          </Typography>
        </Box>
      </Box>
      {stars > 0 ? (
        <Box role="img" aria-label={`${stars} of 5 stars`} sx={{ display: 'flex', gap: 0.25, mt: 1 }}>
          {[1, 2, 3, 4, 5].map((i) =>
            i <= stars ? (
              <StarRounded key={i} sx={{ color: AMBER, fontSize: typeScale.display }} />
            ) : (
              <StarBorderRounded key={i} sx={{ color: 'text.disabled', fontSize: typeScale.display }} />
            ),
          )}
        </Box>
      ) : (
        // Given on another device (or since the screen loaded) and not readable just now.
        <Typography sx={{ mt: 1, fontSize: typeScale.body, ...amberInk, fontWeight: 600 }}>You have already rated this hostel.</Typography>
      )}
      {review !== null && (
        <Typography sx={{ mt: 1, fontSize: typeScale.body, fontStyle: 'italic', color: 'text.secondary', overflowWrap: 'anywhere' }}>
          &ldquo;{review}&rdquo;
        </Typography>
      )}
      <Typography sx={{ mt: 1, fontSize: typeScale.small, ...amberInk }}>Thank you for your feedback!</Typography>
    </Box>
  );
}
