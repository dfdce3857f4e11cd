/*
 * Draws a hostel's amenities as a grid of tiles with remove buttons, and a dialog for adding more
 * from a fixed list of keys. The amenities, the loading flag and the running write live in
 * ManageAmenitiesPageState; the component itself keeps just whether the dialog is open. A tap on a
 * dialog row or a remove button calls the state, which writes, reloads the list and reports by
 * snack, and the grid and the dialog's check marks then follow from the new list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import RoomService from '@mui/icons-material/RoomService';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { AmenityRepository } from '../../../data/AmenityRepository.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { OWNER_HEADER_GRADIENT, OWNER_PAGE_BG, RED, ownerCard } from '../widgets/ownerLook.ts';
import { AMENITY_KEYS, amenityLabel } from '../../../models/Amenity.ts';
import { AmenityIcon } from '../../../widgets/AmenityIcon.tsx';
import { ManageAmenitiesPageState, type AmenitiesDeps } from './ManageAmenitiesPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The real services, used when the caller passes no deps. The repository is reached through arrow
 * functions, so its instance is looked up when a call is made rather than when this object is
 * built, and the methods keep their receiver. Tests can replace the whole object.
 */
const defaultDeps = (): AmenitiesDeps => ({
  list: (id) => AmenityRepository.instance.list(id),
  add: (id, key, label) => AmenityRepository.instance.add(id, key, label),
  remove: (id) => AmenityRepository.instance.remove(id),
  snack: showSnack,
});

/** "Manage Amenities": the hostel's amenities from the fixed twelve. */
export function ManageAmenitiesPage({ hostel, deps }: AppScreenProps['ManageAmenitiesPage'] & { deps?: AmenitiesDeps }) {
  // The state is tied to the hostel's id, so new deps for the same hostel are not a reason to
  // build another one.
  const state = useScreenState(() => new ManageAmenitiesPageState(hostel.id, deps ?? defaultDeps()), [hostel.id]);
  // Kept out of the state object because opening and closing the dialog touches no data.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Three bodies are possible: the spinner while the first load runs, the grid when there are
  // rows, and otherwise the empty message. The empty message brings its own add button, so the
  // floating one appears just when the list has rows and the two are not shown together. A later
  // reload does not raise isLoading again, so the grid stays in place while it runs.
  return (
    <PageScaffold
      screen="ManageAmenitiesPage"
      sx={OWNER_PAGE_BG}
      appBar={<PageAppBar background={OWNER_HEADER_GRADIENT} title="Manage Amenities" />}
    >
      <ResponsiveCenter maxWidth={900} sx={{ p: 2, pb: 12 }}>
        {state.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading amenities" sx={{ color: BRAND_BLUE }} />
          </Box>
        ) : state.amenities.length > 0 ? (
          <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: 'repeat(3, 1fr)', md: 'repeat(6, 1fr)' } }}>
            {state.amenities.map((a) => {
              // Tiles are keyed by row id, which is also what the removal needs; the icon comes
              // from the stored name. A running write disables the remove buttons of all tiles,
              // not just the one tapped, because the state accepts one write at a time and would
              // drop a second tap silently.
              return (
                <Box
                  key={a.id}
                  data-testid="amenity-tile"
                  sx={{
                    ...ownerCard,
                    position: 'relative',
                    aspectRatio: '1',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 1,
                    p: 1,
                  }}
                >
                  <AmenityIcon amenity={a.iconName} sx={{ color: BRAND_BLUE, fontSize: 32 }} />
                  <Typography sx={{ fontSize: 12.5, fontWeight: 600, textAlign: 'center' }}>{a.label}</Typography>
                  <IconButton
                    aria-label={`Remove ${a.label}`}
                    size="small"
                    disabled={state.busy !== null}
                    onClick={() => void state.deleteAmenity(a.id)}
                    sx={{
                      position: 'absolute',
                      top: 4,
                      right: 4,
                      bgcolor: RED,
                      color: 'common.white',
                      width: 22,
                      height: 22,
                      '&:hover': { bgcolor: colors.red44 },
                    }}
                  >
                    <Close sx={{ fontSize: typeScale.body }} />
                  </IconButton>
                </Box>
              );
            })}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: 8 }}>
            <RoomService sx={{ fontSize: 72, color: 'text.disabled' }} />
            <Typography sx={{ color: 'text.secondary', my: 1.5 }}>No amenities added yet</Typography>
            <Button variant="contained" startIcon={<Add />} onClick={() => setDialogOpen(true)}>
              Add Amenity
            </Button>
          </Box>
        )}
      </ResponsiveCenter>
      {state.amenities.length > 0 && (
        <Fab
          aria-label="Add Amenity"
          onClick={() => setDialogOpen(true)}
          sx={{
            position: 'fixed',
            right: 20,
            bottom: 20,
            bgcolor: BRAND_BLUE,
            color: 'common.white',
            '&:hover': { bgcolor: colors.deepBlue },
          }}
        >
          <Add />
        </Fab>
      )}
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle sx={{ fontWeight: 800 }}>Add Amenity</DialogTitle>
        <List sx={{ pt: 0 }}>
          {AMENITY_KEYS.map((key) => {
            // Worked out from the loaded list on each draw, so a newly added key gets its check
            // mark once the reload after the write has arrived.
            const added = state.isAdded(key);
            return (
              <ListItemButton
                key={key}
                aria-disabled={added}
                onClick={() => {
                  // aria-disabled just announces the row as disabled and does not stop clicks, so
                  // this return is what keeps an added key from being sent again.
                  if (added) return;
                  // The dialog closes before the write is started, so success or failure shows as
                  // a snack over the page. After a failure the owner has to open the dialog again
                  // to retry.
                  setDialogOpen(false);
                  // The label stored with the row is the same text the dialog shows. The promise
                  // can be dropped because addAmenity catches a failed write itself.
                  void state.addAmenity(key, amenityLabel(key));
                }}
              >
                <ListItemIcon>
                  <AmenityIcon amenity={key} sx={{ color: BRAND_BLUE }} />
                </ListItemIcon>
                <ListItemText primary={amenityLabel(key)} />
                {added && <CheckCircle aria-label="Added" sx={{ color: 'success.main' }} />}
              </ListItemButton>
            );
          })}
        </List>
      </Dialog>
    </PageScaffold>
  );
}
