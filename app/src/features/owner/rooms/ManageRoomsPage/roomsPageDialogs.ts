// The rooms page's dialogs and sheets, one chunk loaded by the tap that opens the first of them:
// the page's first view draws none (the QR sheet brings the QR code library with it).
export { showHostelQrSheet } from '../../HostelQrSheet/HostelQrSheet.tsx';
export { showDeletedRoomsSheet } from '../DeletedRoomsSheet/DeletedRoomsSheet.tsx';
export { showEditRoomDialog } from '../EditRoomDialog/EditRoomDialog.tsx';
export { showFormsFeeSheet } from '../FormsFeeSheet/FormsFeeSheet.tsx';
export { showTenancyUploadSheet } from '../TenancyUploadSheet/TenancyUploadSheet.tsx';
export { showBookingWindowDialog } from './BookingWindowDialog.tsx';
export { askTypePrice } from './TypePriceDialog.tsx';
