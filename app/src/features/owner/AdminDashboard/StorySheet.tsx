/*
 * Shows a fixed text about the app in a bottom sheet: titled blocks, drawn in array order, and a
 * button that closes it. There is no state and no result; the returned promise settles with the
 * sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Pairs of title and text, in that order. The title is also the React key of its block, so two
 * blocks must not share one. A new pair appears in the sheet without any other change.
 */
const BLOCKS: [string, string][] = [
  [
    'Why we built Lodgio',
    'Hunting for a hostel is stressful. Trekking from gate to gate, asking around, walking to banks to pay in cash and bringing receipts back. It shouldn’t be that hard. We knew a whole campus of hostels could live in one place instead of scattered across the streets.',
  ],
  [
    'What Lodgio does',
    'We bring every hostel onto one hub, so a student can search ,book and pay from their phone — as simple as booking a ride. For you, that means real, confirmed bookings and money that settles to your account, with a clear record of every payment.',
  ],
  [
    'Our mission',
    'To simplify hostel hunting ,everything done on your phone, no stress. Our aim is to bring every hostel, on every campus, into one simple place to book.',
  ],
];

/** "Our story", opened from the "Why Lodgio" card. */
export async function showStorySheet(): Promise<void> {
  // The button calls `close` through an arrow function so that the click event is not passed on as
  // the sheet's result. The await drops the opener's value, which keeps the return type at void.
  await showBottomSheet<void>(
    (close) => (
      <Box sx={{ px: 3, pb: 3, minHeight: '50dvh', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 2 }}>
          Our story
        </Typography>
        {BLOCKS.map(([title, text]) => (
          <Box key={title} sx={{ mb: 2 }}>
            <Typography sx={{ color: BRAND_BLUE, fontWeight: 700, mb: 0.5 }}>{title}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, lineHeight: 1.55 }}>{text}</Typography>
          </Box>
        ))}
        <Button fullWidth variant="contained" onClick={() => close()}>
          Got it
        </Button>
      </Box>
    ),
    { name: 'StorySheet' },
  );
}
