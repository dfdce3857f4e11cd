/*
 * Picks the Material icon for a permission key and draws it small, passing the other icon props
 * through.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import ChatRounded from '@mui/icons-material/ChatRounded';
import Check from '@mui/icons-material/Check';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';

/**
 * The keys repeat those of the catalogue by hand. No type ties the two together, so a right added
 * only there still compiles and gets the check mark.
 */
const ICONS = {
  allocations: HowToRegRounded,
  payments: AddCardRounded,
  students: GroupsRounded,
  rooms: MeetingRoomOutlined,
  chat: ChatRounded,
  maintenance: BuildCircleOutlined,
  finances: AccountBalanceWalletRounded,
  settings: TuneRounded,
} as const;

/** A right's icon; a key the catalogue lacks shows a check mark. */
export function PermissionIcon({ permission, ...props }: { permission: string } & SvgIconProps) {
  // A plain lookup would also find inherited members, so a key such as "constructor" would yield a
  // function instead of the check mark.
  const Icon = Object.hasOwn(ICONS, permission) ? ICONS[permission as keyof typeof ICONS] : Check;
  // The props come last, so a caller can override the size.
  return <Icon fontSize="small" {...props} />;
}
