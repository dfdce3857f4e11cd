import School from '@mui/icons-material/SchoolOutlined';
import Apartment from '@mui/icons-material/ApartmentOutlined';
import { UserRole } from '../../../services/session/UserRole.ts';
import type { Choice } from './ChoiceCards.tsx';

/** "I am a": Student or Hostel Owner. */
export const roleChoices: readonly Choice<UserRole>[] = [
  { value: UserRole.student, label: 'Student', icon: <School /> },
  { value: UserRole.hostelOwner, label: 'Hostel Owner', icon: <Apartment /> },
];
