/*
 * Draws a hostel's payment accounts, the reference to quote and any written instructions. The card
 * holds no data of its own: an effect passes the hostel id to a HowToPayCardState, which loads
 * through the injected functions, and the markup reads the result back from that state. Pressing a
 * row's copy button goes the other way, through the state's copy, to the clipboard and the snack
 * bar.
 */
import { Fragment, useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { LaterTooltip } from '../../../core/ui/LaterTooltip.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { BRAND_BLUE, CODE_FONT } from '../../../core/theme/brand.ts';
import { platform } from '../../../platform/platform.ts';
import { PaymentDetailsService } from '../../../data/PaymentDetailsService.ts';
import type { PaymentMethod } from '../../../data/PaymentMethod.ts';
import { copyLabelFor, HowToPayCardState, showsReference, type HowToPayCardDeps } from './HowToPayCardState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const MOMO_ORANGE = colors.orange65;

/**
 * Each call goes through an arrow function, so the service is looked up when a load starts, not
 * when this module is imported, and the clipboard's copy keeps its receiver.
 */
const appDeps = (): HowToPayCardDeps => ({
  load: (hostelId) => PaymentDetailsService.forApp().load(hostelId),
  copy: (text) => platform.clipboard.copy(text),
  snack: showSnack,
});

export interface HowToPayCardProps {
  hostelId: string;
  /** "—" when the reservation has no code. */
  reservationCode: string;
  /**
   * Replaces the real service, clipboard and snack bar as a set; when left out, appDeps() supplies
   * them.
   */
  deps?: HowToPayCardDeps;
}

/** Where and how to pay the hostel directly; nothing at all until there is something to show. */
export function HowToPayCard({ hostelId, reservationCode, deps }: HowToPayCardProps) {
  const state = useScreenState(() => new HowToPayCardState(deps ?? appDeps()));
  // Runs after the render and again whenever the hostel id changes. Repeating it with the same id
  // is harmless, because showHostel returns early for the hostel it already has.
  useEffect(() => state.showHostel(hostelId), [state, hostelId]);
  const details = state.details;
  // Being visible already implies loaded details; the second test narrows the type for the markup
  // below. This return has to stay after the hooks, since React needs the same hooks on every
  // render. Details with instructions but no accounts still pass, which is why the account list
  // has its own length check.
  if (!state.visible || !details) return null;
  return (
    <Box
      component="section"
      aria-labelledby="how-to-pay-title"
      sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: `1px solid ${BRAND_BLUE}26`, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Payments sx={{ color: BRAND_BLUE }} />
        <Typography id="how-to-pay-title" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800 }}>
          How to pay
        </Typography>
      </Box>
      {details.methods.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {details.methods.map((m, i) => (
            <Fragment key={m.id ?? `${m.kind}-${m.accountNumber}-${i}`}>
              {i > 0 && <Divider />}
              <MethodRow method={m} onCopy={() => state.copy(m.accountNumber, copyLabelFor(m))} />
            </Fragment>
          ))}
        </Box>
      )}
      {showsReference(reservationCode) && (
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1.5, lineHeight: 1.5 }}>
          Use{' '}
          <Box component="span" sx={{ fontFamily: CODE_FONT, fontWeight: 700, color: BRAND_BLUE, whiteSpace: 'pre' }}>
            {reservationCode}
          </Box>{' '}
          as the payment reference so the hostel can match it to you.
        </Typography>
      )}
      {state.instructions !== null && (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '10px', bgcolor: `${BRAND_BLUE}12` }}>
          <Typography sx={{ fontSize: typeScale.small, whiteSpace: 'pre-line' }}>{state.instructions}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * One account with its copy button. The number is displayed as stored, spaces included, while the
 * parent's onCopy sends it through the state, which removes the spaces: "024 123 4567" is copied
 * as "0241234567".
 */
function MethodRow({ method, onCopy }: { method: PaymentMethod; onCopy: () => void }) {
  const Icon = method.kind === 'momo' ? PhoneAndroid : AccountBalance;
  // The zero minWidth lets the text column shrink inside the flex row, so a long number wraps
  // instead of pushing the copy button out.
  return (
    <Box data-testid="payment-method" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Icon sx={{ color: method.isMomo ? MOMO_ORANGE : BRAND_BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{method.title}</Typography>
        <Typography sx={{ fontFamily: CODE_FONT, fontWeight: 700, fontSize: typeScale.lead, userSelect: 'text', overflowWrap: 'anywhere' }}>
          {method.accountNumber}
        </Typography>
        <Typography sx={{ fontSize: typeScale.small }}>{method.accountName}</Typography>
      </Box>
      <LaterTooltip title="Copy number">
        <IconButton aria-label="Copy number" onClick={onCopy} sx={{ color: BRAND_BLUE }}>
          <ContentCopy fontSize="small" />
        </IconButton>
      </LaterTooltip>
    </Box>
  );
}
