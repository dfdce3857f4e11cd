/*
 * Draws the bottom sheet in which an owner names a person and ticks the rights to grant, or
 * changes the rights of someone already on the team. The opener passes the sheet's close callback
 * to the form as onDone, so pressing the main button ends the sheet with the result as its value.
 * Typing and ticking go through InviteSheetState, which holds the identifier, the note and the
 * ticked keys, and the form reads them back from there. The tiles come from the permission
 * catalogue, in its order.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { AMBER } from '../ownerParts.tsx';
import type { InviteSheetInput, InviteSheetResult } from './HostelTeamPageState.ts';
import { InviteSheetState } from './InviteSheetState.ts';
import { PermissionIcon } from './PermissionIcon.tsx';
import { isSensitivePermission, staffPermissionCatalogue } from './staffPermissionCatalogue.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The undefined in the promise's type stands for a sheet that ends without a result, so a caller
 * has to test for it before saving anything.
 */
export function openInviteSheet(input: InviteSheetInput): Promise<InviteSheetResult | undefined> {
  return showBottomSheet<InviteSheetResult>((close) => <InviteSheet input={input} onDone={close} />, {
    name: 'InviteSheet',
    draggable: { initial: 0.88, min: 0.5, max: 0.95 },
  });
}

/**
 * onDone is called from the main button alone, which stays disabled while the trimmed identifier
 * is empty. When editing, the identifier is fixed twice over: the field is disabled here and the
 * state's setter ignores changes.
 */
export function InviteSheet({ input, onDone }: { input: InviteSheetInput; onDone: (result: InviteSheetResult) => void }) {
  // The state copies the permissions into an array of its own, so ticking and unticking leave the
  // caller's list untouched.
  const sheet = useScreenState(() => new InviteSheetState(input));
  // An empty selection does not block submitting: it brings up the amber note, while the button
  // depends on the identifier alone.
  return (
    <Box
      role="dialog"
      aria-labelledby="invite-sheet-title"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2.5, pb: 2 }}
    >
      <Typography id="invite-sheet-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 2 }}>
        {sheet.title}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <TextField
          label="Email or phone number"
          placeholder="e.g. kojo@example.com or 0244123456"
          type="email"
          value={sheet.identifier}
          disabled={sheet.isEdit}
          onChange={(e) => sheet.setIdentifier(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'off', inputMode: 'email' } }}
        />
        {!sheet.isEdit && (
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            If they already have a Lodgio account they get access straight away. If not, the invite waits and attaches itself when they sign
            up.
          </Typography>
        )}
        <Typography sx={{ fontWeight: 800, mt: 1 }}>What can they do?</Typography>
        <Box
          role="group"
          aria-label="What can they do?"
          sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' } }}
        >
          {staffPermissionCatalogue.map((entry) => {
            const ticked = sheet.isTicked(entry.key);
            // Money and settings get amber, so "finances" is amber and "chat" blue, but an
            // unticked tile shows neither. Both colours have to be six-digit hex strings, since
            // the background appends 14 as the alpha byte: 20 of 255, about 8 percent.
            const tint = isSensitivePermission(entry.key) ? AMBER : BRAND_BLUE;
            // The whole tile acts as the checkbox: it carries the role, the state and the click.
            // The Checkbox inside is only a picture, kept out of the tab order, hidden from screen
            // readers and closed to the pointer, so keyboard users meet one control per right, not
            // two.
            return (
              <ButtonBase
                key={entry.key}
                role="checkbox"
                aria-checked={ticked}
                aria-label={entry.label}
                onClick={() => sheet.toggle(entry.key)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  textAlign: 'left',
                  justifyContent: 'flex-start',
                  p: 1.25,
                  borderRadius: 2,
                  border: ticked ? 2 : 1,
                  borderColor: ticked ? tint : 'grey.300',
                  bgcolor: ticked ? `${tint}14` : 'background.paper',
                }}
              >
                <PermissionIcon permission={entry.key} sx={{ color: ticked ? tint : 'text.secondary' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{entry.label}</Typography>
                  <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{entry.description}</Typography>
                </Box>
                <Checkbox
                  checked={ticked}
                  tabIndex={-1}
                  disableRipple
                  sx={{ pointerEvents: 'none' }}
                  slotProps={{ input: { 'aria-hidden': true } }}
                />
              </ButtonBase>
            );
          })}
        </Box>
        <TextField
          label="Note (optional)"
          placeholder="e.g. front desk, weekends"
          value={sheet.note}
          onChange={(e) => sheet.setNote(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
        />
        {sheet.selected.length === 0 && (
          <Box
            role="note"
            sx={{ bgcolor: `${AMBER}26`, border: 1, borderColor: `${AMBER}99`, borderRadius: 2, p: 1.5, fontSize: typeScale.small }}
          >
            Nothing ticked, so they will be able to see nothing. You can add permissions later.
          </Box>
        )}
      </Box>
      <Button variant="contained" size="large" fullWidth disabled={!sheet.valid} onClick={() => onDone(sheet.result())} sx={{ mt: 1.5 }}>
        {sheet.buttonLabel}
      </Button>
    </Box>
  );
}
