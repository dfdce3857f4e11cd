/*
 * Asks the owner to accept a fixed list of commitments and reports the answer as a plain boolean.
 * The exported function opens a bottom sheet and hands its close callback to the component, whose
 * two buttons call it with false or true. The agree button stays disabled until the checkbox is
 * ticked, so true can only come from a ticked box. The answer is only returned; nothing here
 * stores it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Checklist from '@mui/icons-material/Checklist';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Gavel from '@mui/icons-material/Gavel';
import Handshake from '@mui/icons-material/Handshake';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Schedule from '@mui/icons-material/Schedule';
import Verified from '@mui/icons-material/Verified';
import Wallet from '@mui/icons-material/AccountBalanceWallet';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Each entry is icon, title, body, in that order, and the sheet shows them in the order of this
 * array. The title doubles as the React key, so two entries must not share one. The figures and
 * terms in the texts are plain wording: the 5% fee, for example, is not computed from anything and
 * has to be edited by hand if it changes.
 */
const COMMITMENTS: [SvgIconComponent, string, string][] = [
  [
    MeetingRoom,
    'Rooms here are bookable on Lodgio',
    'The rooms you add to this hostel are open for students to book and pay for through Lodgio. Keep their availability accurate, and don’t give the same room to someone off-platform — so no student is double-booked or left confused.',
  ],
  [
    Verified,
    'Honour every confirmed booking',
    'When a student books and pays for a room here, you will give them that room as described. A paid booking is a commitment.',
  ],
  [Checklist, 'Keep your listing honest', 'Your prices, photos, room details and availability are accurate and kept up to date.'],
  [
    CurrencyExchange,
    'Refunds are your responsibility',
    'If a refund is owed to a student — because a room becomes unavailable, you cancel, or your stated refund policy or Lodgio’s terms require it — you are responsible for it, and you authorise Lodgio to process or deduct it from amounts owed to you where needed.',
  ],
  [
    Wallet,
    'How you get paid',
    'Students pay the displayed price, which includes Lodgio’s 5% platform fee. You receive your set base price under Lodgio’s payment terms.',
  ],
  [
    Schedule,
    'A quick note on payment reviews',
    'Like every payment processor (Paystack, Stripe and others), occasional short reviews on transactions are standard, especially as an account grows. This is routine, not a sign anything is wrong. If it ever affects one of your payouts, you will hear from us directly and immediately, before you have to ask — what happened, when to expect release, and we stay on it until it is resolved. Your money is never lost, at most delayed, and we will not let you find out from silence.',
  ],
  [ChatBubbleOutline, 'Stay reachable', 'You will respond to students’ and Lodgio’s questions about your hostel within a reasonable time.'],
  [
    Gavel,
    'You’re allowed to list it',
    'You have the right to list this property, and you will follow Lodgio’s Terms & Conditions and applicable Ghanaian law.',
  ],
];

/** The owner commitments before a hostel is created: true only for "Agree & Continue". */
export async function showOwnerAgreementSheet(): Promise<boolean> {
  // Comparing with true folds the other outcomes into false: the cancel button gives false, and a
  // sheet closed without an answer gives undefined. Callers therefore never have to handle a third
  // case.
  return (await showBottomSheet<boolean>((close) => <OwnerAgreementSheet close={close} />, { name: 'OwnerAgreementSheet' })) === true;
}

/**
 * Holds no link to the navigator itself; the close callback is its only way out. Calling it is
 * what settles the promise that showOwnerAgreementSheet awaits.
 */
function OwnerAgreementSheet({ close }: { close: (agreed?: boolean) => void }) {
  // Starts unticked each time the sheet is mounted, so an earlier agreement is not carried over to
  // the next opening.
  const [agreed, setAgreed] = useState(false);
  // The column is capped at 90% of the viewport height less 24px, and only the commitments scroll.
  // Their box needs minHeight 0, because a flex child otherwise refuses to shrink below its
  // content and would push the checkbox and buttons out of view. The checkbox sits inside a label
  // element, so a click on the sentence toggles it too. The icon's background appends 1A to
  // BRAND_BLUE as an alpha of about 10% (26 of 255), which works only while that constant is a
  // six-digit hex colour.
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: 'calc(90dvh - 24px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: `${BRAND_BLUE}1A`, display: 'grid', placeItems: 'center' }}>
          <Handshake sx={{ color: BRAND_BLUE }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          Owner Commitment
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 1.5 }}>
        Before your hostel goes live, please read and agree to these commitments. They keep bookings clear for students and protect both you
        and them.
      </Typography>
      <Divider />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0, py: 1 }}>
        {COMMITMENTS.map(([Icon, title, body]) => (
          <Box key={title} sx={{ display: 'flex', gap: 1.5, py: 1 }}>
            <Icon sx={{ color: BRAND_BLUE, mt: 0.25 }} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{title}</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>{body}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 1, cursor: 'pointer' }}>
        <Checkbox
          checked={agreed}
          onChange={(e) => setAgreed(e.target.checked)}
          sx={{ color: BRAND_BLUE, '&.Mui-checked': { color: BRAND_BLUE } }}
        />
        <Typography sx={{ fontSize: typeScale.body }}>I have read and agree to these commitments.</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={!agreed} onClick={() => close(true)} sx={{ bgcolor: BRAND_BLUE }}>
          Agree & Continue
        </Button>
      </Box>
    </Box>
  );
}
