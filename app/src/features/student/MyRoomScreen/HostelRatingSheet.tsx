/*
 * Shows a bottom sheet in which a student picks one to five stars and may add a review, and hands
 * the result to whoever opened it. The stars and the text live in a HostelRatingSheetState: clicks
 * and typing call its methods, and the markup reads the label, the character count and the submit
 * permission back from it. Nothing is sent from here; submitting passes the choice to `onSubmit`,
 * which for the opened sheet is its close function.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { HostelRatingSheetState, MAX_REVIEW_LENGTH, type HostelRatingChoice } from './HostelRatingSheetState.ts';
import { AMBER, amberInk } from './MyRoomScreenColors.ts';
import { MyRoomScreenSheetFrame } from './MyRoomScreenSheetFrame.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens the sheet with no stars and an empty review; settles with the rating to send, or nothing. */
export function showHostelRatingSheet(hostelName: string): Promise<HostelRatingChoice | undefined> {
  // `close` serves directly as `onSubmit`, so submitting a choice closes the sheet and settles the
  // promise with that same choice.
  return showBottomSheet<HostelRatingChoice>((close) => <HostelRatingSheet hostelName={hostelName} onSubmit={close} />, {
    name: 'HostelRatingSheet',
  });
}

/**
 * Takes its result callback as a prop, so it doesn't depend on being inside a bottom sheet. The
 * review limit acts twice: the input's maxLength stops typing at 300 characters, and the state
 * refuses longer text by itself. Both use MAX_REVIEW_LENGTH, as does the counter, so change the
 * limit there.
 */
export function HostelRatingSheet({ hostelName, onSubmit }: { hostelName: string; onSubmit: (choice: HostelRatingChoice) => void }) {
  // Passed as a factory, so the state object is built by the hook and not by the render itself.
  const state = useScreenState(() => new HostelRatingSheetState());
  return (
    <MyRoomScreenSheetFrame titleId="rate-stay-title" title="Rate Your Stay" subtitle={hostelName}>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          p: 1.5,
          borderRadius: '12px',
          bgcolor: `${AMBER}1F`,
          border: `1px solid ${AMBER}66`,
        }}
      >
        <InfoOutlined sx={{ ...amberInk, fontSize: typeScale.title, mt: '1px' }} />
        <Typography sx={{ fontSize: typeScale.small, ...amberInk, lineHeight: 1.45 }}>
          Ratings are final and cannot be changed after submission.
        </Typography>
      </Box>

      <Box role="radiogroup" aria-label="Stars" sx={{ display: 'flex', justifyContent: 'center', gap: 0.5, mt: 2.5, mb: 0.5 }}>
        {[1, 2, 3, 4, 5].map((i) => {
          // The stars light up cumulatively: with 3 chosen, 1 to 3 are lit. `aria-checked` holds
          // for star 3 alone, because a radio group has a single checked option. With 0 chosen,
          // none is lit or checked.
          const lit = i <= state.stars;
          const Icon = lit ? StarRounded : StarBorderRounded;
          return (
            <IconButton
              key={i}
              role="radio"
              aria-checked={i === state.stars}
              aria-label={`${i} star${i === 1 ? '' : 's'}`}
              onClick={() => state.chooseStars(i)}
              sx={{ p: 0.5 }}
            >
              <Icon
                sx={{
                  fontSize: 44,
                  color: lit ? AMBER : 'text.disabled',
                  transform: lit ? 'scale(1.2)' : 'scale(1)',
                  transition: 'transform 150ms, color 150ms',
                }}
              />
            </IconButton>
          );
        })}
      </Box>
      <Typography aria-live="polite" sx={{ textAlign: 'center', ...amberInk, fontWeight: 800, minHeight: 24, mb: 1.5 }}>
        {state.label ?? ''}
      </Typography>

      <InputBase
        multiline
        minRows={3}
        maxRows={3}
        fullWidth
        value={state.review}
        placeholder="Share your experience (optional)..."
        onChange={(e) => state.setReview(e.target.value)}
        inputProps={{ maxLength: MAX_REVIEW_LENGTH, 'aria-label': 'Review', 'aria-describedby': 'review-count' }}
        sx={{
          px: 1.75,
          py: 1.25,
          fontSize: typeScale.body,
          borderRadius: '12px',
          bgcolor: 'action.hover',
          border: '1.5px solid transparent',
          '&.Mui-focused': { borderColor: 'primary.main' },
        }}
      />
      <Typography id="review-count" sx={{ textAlign: 'right', fontSize: typeScale.caption, color: 'text.secondary', mt: 0.5 }}>
        {state.review.length}/{MAX_REVIEW_LENGTH}
      </Typography>

      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={!state.canSubmit}
        onClick={() => {
          // submission() trims the review and turns a blank one into null. It returns null while
          // no star is chosen; the button is disabled then as well, but the check is still needed
          // to narrow the type for `onSubmit`.
          const choice = state.submission();
          if (choice) onSubmit(choice);
        }}
        sx={{
          mt: 2,
          borderRadius: 3,
          minHeight: 50,
          bgcolor: AMBER,
          color: colors.orange7,
          fontSize: typeScale.subtitle,
          '&:hover': { bgcolor: colors.amber74 },
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'text.disabled' },
        }}
      >
        Submit Rating
      </Button>
    </MyRoomScreenSheetFrame>
  );
}
