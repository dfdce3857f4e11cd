/*
 * Maps each hub card key to its accent colour and icon, apart from the code that decides which
 * cards appear. The table is typed as a Record over the key union, so a key added there without an
 * entry here, or a misspelt one, fails type checking. Only the key type is imported from the card
 * list, so there is no runtime dependency on it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Assessment from '@mui/icons-material/Assessment';
import Autorenew from '@mui/icons-material/Autorenew';
import BookOnline from '@mui/icons-material/BookOnline';
import Build from '@mui/icons-material/Build';
import Chat from '@mui/icons-material/Chat';
import CreditCard from '@mui/icons-material/CreditCard';
import Groups from '@mui/icons-material/Groups';
import HowToReg from '@mui/icons-material/HowToReg';
import Link from '@mui/icons-material/Link';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Payments from '@mui/icons-material/Payments';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RoomService from '@mui/icons-material/RoomService';
import Savings from '@mui/icons-material/Savings';
import Storefront from '@mui/icons-material/Storefront';
import Tune from '@mui/icons-material/Tune';
import Visibility from '@mui/icons-material/Visibility';
import Wallet from '@mui/icons-material/AccountBalanceWallet';
import type { HubCardKey } from './hubCards.ts';
import { colors } from '../../../core/theme/colors.ts';

/** Each hub card's accent colour and icon. */
const LOOKS: Record<HubCardKey, { colour: string; Icon: SvgIconComponent }> = {
  amenities: { colour: colors.teal51, Icon: RoomService },
  preview: { colour: colors.brandBlue, Icon: Visibility },
  reports: { colour: colors.violet34, Icon: Assessment },
  rooms: { colour: colors.blue56, Icon: MeetingRoom },
  gallery: { colour: colors.pink47, Icon: PhotoLibrary },
  bookings: { colour: colors.blue35, Icon: BookOnline },
  renewals: { colour: colors.orange36, Icon: Autorenew },
  maintenance: { colour: colors.orange58, Icon: Build },
  market: { colour: colors.cyan64, Icon: Storefront },
  team: { colour: colors.lime67, Icon: Groups },
  bookingSetup: { colour: colors.purple38, Icon: Tune },
  applicants: { colour: colors.cyan61, Icon: HowToReg },
  paymentDetails: { colour: colors.green56, Icon: Wallet },
  invite: { colour: colors.blue48, Icon: Link },
  bankAccount: { colour: colors.green46, Icon: AccountBalance },
  expenses: { colour: colors.darkOrange, Icon: Savings },
  payments: { colour: colors.teal51, Icon: Payments },
  partPayments: { colour: colors.yellow78, Icon: CreditCard },
  partPaymentRecords: { colour: colors.orange69, Icon: ReceiptLong },
  chat: { colour: colors.blue56, Icon: Chat },
};

/**
 * Needs no fallback, because the table covers every key. It returns the table's own object, so
 * callers must not modify it. Icon is a component rather than a rendered element, leaving size and
 * colour to the caller. Colours do not identify a card: amenities and payments share one, and so
 * do rooms and chat.
 */
export const hubCardLook = (key: HubCardKey) => LOOKS[key];
