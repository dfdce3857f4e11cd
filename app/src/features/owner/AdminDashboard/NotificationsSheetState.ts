import { ScreenState } from '../../../core/state/ScreenState.ts';
import { notificationId, type UnreadNotification } from './notificationRows.ts';

export interface NotificationsSheetActions {
  markAllRead(): Promise<void>;
  markOneRead(id: string): Promise<void>;
}

/** The bell's sheet: a copy of the dashboard's unread list, taken when it opens and changed only here. */
export class NotificationsSheetState extends ScreenState {
  local: readonly UnreadNotification[];
  markingAll = false;

  constructor(
    notifications: readonly UnreadNotification[],
    private readonly actions: NotificationsSheetActions,
    private readonly close: () => void,
  ) {
    super();
    this.local = [...notifications];
  }

  /** A swipe: the row leaves the sheet at once, whatever the backend then answers. */
  dismiss(id: string): Promise<void> {
    this.setState(() => (this.local = this.local.filter((n) => notificationId(n) !== id)));
    return this.actions.markOneRead(id);
  }

  /** Closes the sheet once the mark is done, also after a failure. */
  async markAllRead(): Promise<void> {
    if (this.markingAll) return;
    this.setState(() => (this.markingAll = true));
    try {
      await this.actions.markAllRead();
    } finally {
      this.setState(() => (this.markingAll = false));
      this.close();
    }
  }
}
