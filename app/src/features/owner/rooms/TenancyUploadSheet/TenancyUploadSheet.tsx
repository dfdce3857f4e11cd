/*
 * Shows a bottom sheet in which an owner uploads, previews, replaces or removes a hostel's tenancy
 * agreement. The work and the agreement's path belong to TenancyUploadSheetState; the component
 * draws from it and calls its methods on a press. Whether an agreement exists decides the status
 * text, the main button's label and whether Preview and Remove appear, and busy disables those
 * three buttons. Done passes the current path to the close callback, which settles the promise the
 * caller holds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../../core/ui/showBottomSheet.tsx';
import type { Hostel } from '../../../../models/Hostel.ts';
import { ButtonSpinner, RED, SheetHeading } from '../ownerRoomsParts.tsx';
import { TenancyUploadSheetState, type TenancyUploadDeps } from './TenancyUploadSheetState.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** The agreement's path when the owner closes with "Done" (null without one); nothing when dismissed. */
export async function showTenancyUploadSheet(hostel: Hostel, deps?: TenancyUploadDeps): Promise<string | null | undefined> {
  // close is handed on as onDone, so the path given there becomes the result. A caller that tests
  // only for a falsy result would confuse Done without an agreement with a dismissed sheet.
  return showBottomSheet<string | null>((close) => <TenancyUploadSheet hostel={hostel} onDone={close} deps={deps} />, {
    name: 'TenancyUploadSheet',
  });
}

function TenancyUploadSheet(props: { hostel: Hostel; onDone: (path: string | null) => void; deps?: TenancyUploadDeps }) {
  const state = useScreenState(() => new TenancyUploadSheetState(props.hostel, props.deps));
  const { busy, hasAgreement } = state;
  // Must be a six-digit hex colour, because the box below appends two alpha digits to it: 14 is 20
  // of 255, about 8% opacity, for the fill, and 33 is 51 of 255, or 20%, for the border. A short
  // hex or rgb() value would make both invalid.
  const tint = hasAgreement ? BRAND_BLUE : colors.slate47;
  return (
    <Box sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}>
      <SheetHeading id="tenancy-title" title="Tenancy agreement" subtitle={state.explanation} />
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '14px',
          bgcolor: `${tint}14`,
          border: `1px solid ${tint}33`,
        }}
      >
        {hasAgreement ? <PictureAsPdfRounded sx={{ color: tint }} /> : <UploadFileRounded sx={{ color: tint }} />}
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: typeScale.body }}>
          {hasAgreement ? 'agreement.pdf uploaded' : 'No agreement uploaded yet'}
        </Typography>
        {hasAgreement && (
          <Button size="small" disabled={busy} onClick={() => state.preview()}>
            Preview
          </Button>
        )}
      </Box>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        onClick={() => void state.pickAndUpload()}
        startIcon={busy ? <ButtonSpinner label="Working" /> : hasAgreement ? <AutorenewRounded /> : <UploadRounded />}
        sx={{ mt: 2.5, minHeight: 48, borderRadius: 3 }}
      >
        {hasAgreement ? 'Replace PDF' : 'Upload PDF'}
      </Button>
      {hasAgreement && (
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={() => void state.remove()}
          startIcon={<DeleteOutlineRounded />}
          sx={{ mt: 1.5, color: RED, borderColor: `${RED}80`, borderRadius: 3 }}
        >
          Remove agreement
        </Button>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={() => props.onDone(state.path)}>Done</Button>
      </Box>
    </Box>
  );
}
