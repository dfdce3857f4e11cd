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

/** Each hub card's accent colour and icon. */
const LOOKS: Record<HubCardKey, { colour: string; Icon: SvgIconComponent }> = {
  amenities: { colour: '#00897B', Icon: RoomService },
  preview: { colour: '#2B6CEE', Icon: Visibility },
  reports: { colour: '#5E35B1', Icon: Assessment },
  rooms: { colour: '#1E88E5', Icon: MeetingRoom },
  gallery: { colour: '#D81B60', Icon: PhotoLibrary },
  bookings: { colour: '#3949AB', Icon: BookOnline },
  renewals: { colour: '#6D4C41', Icon: Autorenew },
  maintenance: { colour: '#F4511E', Icon: Build },
  market: { colour: '#00ACC1', Icon: Storefront },
  team: { colour: '#7CB342', Icon: Groups },
  bookingSetup: { colour: '#8E24AA', Icon: Tune },
  applicants: { colour: '#039BE5', Icon: HowToReg },
  paymentDetails: { colour: '#43A047', Icon: Wallet },
  invite: { colour: '#5C6BC0', Icon: Link },
  bankAccount: { colour: '#2E7D32', Icon: AccountBalance },
  expenses: { colour: '#EF6C00', Icon: Savings },
  payments: { colour: '#00897B', Icon: Payments },
  partPayments: { colour: '#C0CA33', Icon: CreditCard },
  partPaymentRecords: { colour: '#FB8C00', Icon: ReceiptLong },
  chat: { colour: '#1E88E5', Icon: Chat },
};

export const hubCardLook = (key: HubCardKey) => LOOKS[key];
