/*
 * Takes a maintenance report from the sheet to the backend, tells the hostel's owner, and keeps
 * the list of open reports that the view draws. A load replaces that list through showReports,
 * while a submitted report is put at its front without another load. Both changes belong inside
 * the page's update, which is what makes the view redraw.
 */
import { describeError } from '../../../core/log.ts';
import type { Row } from '../../../models/RowReader.ts';
import { hostelNameOr, studentNameOf, textOf } from './MyRoomScreenValues.ts';
import type { MyRoomScreenState } from './MyRoomScreenState.ts';
import { errorText } from './MyRoomScreenValues.ts';

/** Maintenance reports from My Room: the sheet, the report, and the owner told of it. */
export class MyRoomReports {
  constructor(private readonly page: MyRoomScreenState) {}

  private _openReports: readonly Row[] = [];

  /** The stay's open reports, newest first. */
  get openReports(): readonly Row[] {
    return this._openReports;
  }

  /** A load's answer, applied inside its change. */
  showReports(reports: readonly Row[]): void {
    this._openReports = reports;
  }

  async showReportSheet(): Promise<void> {
    const choice = await this.page.deps.showReportSheet();
    // A dismissed sheet gives no choice and ends here; mounted is asked again because the screen
    // may have closed while the sheet was open.
    if (choice && this.page.mounted) await this.submitReport(choice.category, choice.notes, choice.problem);
  }

  /** Completes without raising. */
  async submitReport(category: string, notes: string | null, subIssue: string): Promise<void> {
    try {
      const userId = await this.page.deps.currentUserId();
      const booking = this.page.booking;
      if (!userId || !booking) return;
      // Read before the insert is awaited, so the notice describes the hostel and room the report
      // was made for, even if a load changes the page meanwhile.
      const { hostel, room } = this.page;
      const hostelId = textOf(booking, 'hostel_id');
      const roomId = textOf(booking, 'room_id');
      const reportId = await this.page.deps.insertReport({
        hostel_id: hostelId,
        room_id: roomId,
        booking_id: textOf(booking, 'id') ?? '',
        user_id: userId,
        category,
        sub_issue: subIssue,
        notes,
        status: 'open',
      });
      const ownerUserId = textOf(hostel, 'owner_id');
      // Without an owner_id there is nobody to address: the notice is skipped and the report still
      // joins the list.
      if (ownerUserId !== null) {
        await this.page.deps.notifyOwnerOfMaintenance({
          category,
          hostelId: hostelId ?? '',
          hostelName: hostelNameOr(hostel, 'Hostel'),
          ownerUserId,
          reportId,
          roomId: roomId ?? '',
          roomNumber: textOf(room, 'room_number') ?? '?',
          studentName: studentNameOf(this.page.deps.userMetadata()),
          subIssue,
        });
      }
      // The report is stored by now; a closed screen only skips the list and the snack.
      if (!this.page.mounted) return;
      const entry: Row = {
        id: reportId,
        category,
        sub_issue: subIssue,
        notes,
        status: 'open',
        created_at: this.page.deps.now().toISOString(),
        seen_at: null,
      };
      // A new array rather than a push, with the entry in front to keep newest first: rep-new
      // before m1 gives "rep-new,m1".
      this.page.update(() => (this._openReports = [entry, ...this._openReports]));
      this.page.deps.snack('Report submitted. Your hostel manager has been notified.', { kind: 'success' });
    } catch (error) {
      console.warn(`Submit report error: ${describeError(error)}`);
      if (this.page.mounted) this.page.deps.snack(`Failed to submit report: ${errorText(error)}`, { kind: 'failure' });
    }
  }
}
