/*
 * Renders the student home's account menu as a controlled popup that keeps no state. The caller
 * opens it by passing the tapped element as anchor and closes it by passing null. A choice is only
 * reported through `onChoose`, so the caller must also clear the anchor to shut the menu.
 */
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Bookmark from '@mui/icons-material/Bookmark';
import DeleteForever from '@mui/icons-material/DeleteForever';
import EventNote from '@mui/icons-material/EventNote';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { MenuValue } from './HostelListingPageState.ts';
import { colors } from '../../../core/theme/colors.ts';

/** The home's account menu (its own chunk: the home's first view draws it closed). */
export function HostelListingActionMenu({
  anchor,
  onClose,
  onChoose,
}: {
  /**
   * Serves as both position and open flag; null means closed.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  onChoose: (v: MenuValue) => void;
}) {
  // Sets a `key` because the rows are placed in an array. `destructive` reddens the label, while
  // `colour` tints just the icon.
  const item = (value: MenuValue, icon: ReactNode, label: string, colour: string, destructive = false) => (
    <MenuItem key={value} onClick={() => onChoose(value)} sx={{ minHeight: 48 }}>
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText slotProps={{ primary: { sx: { fontWeight: 600, color: destructive ? colors.red47 : 'text.primary' } } }}>
        {label}
      </ListItemText>
    </MenuItem>
  );
  // The rows form an array and not a fragment, which Material UI's Menu does not accept as a
  // child; that is why the dividers carry keys too.
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { borderRadius: '14px', border: `1px solid ${colors.slate94}`, minWidth: 220, mt: 0.5 } } }}
    >
      {[
        item('profile', <Person />, 'My Profile', BRAND_BLUE),
        item('saved', <Bookmark />, 'Saved Hostels', colors.pink51),
        item('reservations', <EventNote />, 'My Reservations', colors.teal51),
        <Divider key="d1" />,
        item('logout', <Logout />, 'Sign Out', colors.slate47),
        <Divider key="d2" />,
        item('delete_account', <DeleteForever />, 'Delete Account', colors.red47, true),
      ]}
    </Menu>
  );
}
