/*
 * Shows a hostel's tenancy agreement as a scrolling page, with a signing footer below it when one
 * is due. All state lives in a TenancyAgreementScreenState; the components only read it and pass
 * events back: ticks, the button press and a preview that failed to draw. Once the state decides
 * the outcome it calls the close function made here, which ends the page with the result.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { TenancyAgreementScreenState, type TenancyAgreementArgs, type TenancyAgreementDeps } from './TenancyAgreementScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

// pdf.js is large: its code comes with the first agreement opened, not with the app.
const PdfPreview = lazy(() => import('../../../platform/pdf/PdfPreview.tsx').then((m) => ({ default: m.PdfPreview })));

export interface TenancyAgreementScreenProps extends TenancyAgreementArgs {
  /** Tests stand in for the backend. */
  readonly deps?: TenancyAgreementDeps;
}

/**
 * The agreement as a page. It pops true once the signature is stored (or was before); anything else
 * (the back button, every preview) means not signed.
 */
export function TenancyAgreementScreen({ deps, ...args }: TenancyAgreementScreenProps) {
  const page = usePageContext();
  // With a page context the result goes to this very page by its id, whatever else is on the
  // stack; without one it falls back to a plain pop.
  const close = (signed: boolean) => (page ? appNavigator.remove(page.id, signed) : appNavigator.pop(signed));
  // The rest spread builds a new args object on every render, so the four plain values are listed
  // as keys instead of args, which would look changed each time.
  const state = useScreenState(
    () => new TenancyAgreementScreenState(args, close, deps),
    [args.agreementPath, args.hostelId, args.bookingId, args.requireSignature],
  );
  return (
    <PageScaffold
      fill
      sx={{ bgcolor: 'background.default' }}
      appBar={<PageAppBar position="static" divider title="Tenancy Agreement" titleSx={{ ml: 0.5 }} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.slate96 }}>
        <Body state={state} />
      </Box>
      {state.showsSignFooter && <SignFooter state={state} />}
    </PageScaffold>
  );
}

/**
 * Used both while the bytes download and while the preview's code loads, so the two waits look
 * like one. The minimum height keeps it visible where the parent has no height of its own to take
 * 100% of.
 */
function Spinner() {
  return (
    <Box sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading the agreement" sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}

/**
 * The error is tested first because the other fields cannot tell a failure: after a failed
 * download the bytes stay null, which would spin forever, and after a failed preview they are
 * still set, which would draw the broken document again.
 */
function Body({ state }: { state: TenancyAgreementScreenState }) {
  if (state.error !== null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4 }}>
        <Typography role="alert" sx={{ color: 'text.secondary', textAlign: 'center', fontSize: typeScale.bodyLarge }}>
          {state.error}
        </Typography>
      </Box>
    );
  }
  if (state.pdfBytes === null) return <Spinner />;
  return (
    <Box sx={{ maxWidth: 820, mx: 'auto' }}>
      <Suspense fallback={<Spinner />}>
        <PdfPreview bytes={state.pdfBytes} spinnerColor={BRAND_BLUE} onError={() => state.previewFailed()} />
      </Suspense>
    </Box>
  );
}

/**
 * Ticking and signing both go through the state. While a signature is being sent canSign is false,
 * so the button is disabled and shows its spinner, yet the tick stays. The label element wraps box
 * and sentence, so a click on the text toggles the box and the text also names it for screen
 * readers.
 */
function SignFooter({ state }: { state: TenancyAgreementScreenState }) {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        boxShadow: '0 -4px 16px rgba(16, 24, 40, 0.08)',
        px: 2,
        pt: 1,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: 820, mx: 'auto' }}>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'pointer', py: 0.5 }}>
          <Checkbox
            checked={state.agreed}
            onChange={(e) => state.setAgreed(e.target.checked)}
            sx={{ color: 'text.secondary', '&.Mui-checked': { color: BRAND_BLUE } }}
          />
          <Typography sx={{ fontSize: typeScale.body, fontWeight: 600 }}>I have read and agree to this tenancy agreement.</Typography>
        </Box>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={!state.canSign}
          onClick={() => void state.sign()}
          sx={{
            mt: 1,
            borderRadius: 3,
            bgcolor: BRAND_BLUE,
            color: colors.white,
            fontWeight: 700,
            fontSize: typeScale.subtitle,
            minHeight: 50,
            '&.Mui-disabled': { bgcolor: BRAND_BLUE, color: colors.white, opacity: 0.4 },
          }}
        >
          {state.signing ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Signing" /> : 'Agree & Sign'}
        </Button>
      </Box>
    </Box>
  );
}
