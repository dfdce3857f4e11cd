import type { DeletionOutcome } from '../../../services/auth/accountDeletion.ts';
import type { HostelListingPageState, MenuValue, NavItemId } from './HostelListingPageState.ts';

/** The home's bottom bar and menu, and the student's deletion of their account. */
export class HomeMenu {
  constructor(private readonly page: HostelListingPageState) {}

  /** The bar's items in order; "Super" is asked of the session at every rebuild. */
  get navItems(): NavItemId[] {
    const booked = this.page.hasPaidBooking || this.page.hasPartPaidBooking;
    const items: NavItemId[] = ['explore'];
    if (booked) items.push('myRoom', 'market');
    if (this.page.hasPartPaidBooking) items.push('balance');
    if (this.page.deps.isSuperAdmin()) items.push('super');
    return items;
  }

  async onNavTap(item: NavItemId): Promise<void> {
    switch (item) {
      case 'explore':
        return;
      case 'myRoom':
        await this.page.deps.pushPage('MyRoomScreen');
        if (this.page.mounted) void this.page.userState.loadUserState({ force: true });
        return;
      case 'market':
        await this.page.deps.pushPage('MarketScreen');
        return;
      case 'balance':
        await this.page.deps.pushPage('MyBalancePage');
        if (this.page.mounted) void this.page.userState.loadUserState({ force: true });
        return;
      case 'super':
        await this.page.deps.pushPage('SuperAdminScreen');
        if (this.page.mounted) void this.page.loadPage(0);
        return;
    }
  }

  async onMenuSelected(value: MenuValue): Promise<void> {
    switch (value) {
      case 'profile':
        await this.page.deps.pushRoute('/me');
        return;
      case 'saved':
        await this.page.deps.pushPage('SavedHostelsScreen');
        return;
      case 'reservations':
        await this.page.deps.pushPage('MyReservationsPage');
        return;
      case 'logout':
        await this.signOut();
        return;
      case 'delete_account':
        await this.showDeleteAccountDialog();
        return;
    }
  }

  /** A failed sign-out reaches the caller; the screen stays. */
  async signOut(): Promise<void> {
    await this.page.deps.signOut();
    if (this.page.mounted) this.page.deps.go('/login');
  }

  showAboutLodgio(): void {
    void this.page.deps.pushPage('AboutLodgioPage');
  }

  openSearch(): void {
    void this.page.deps.pushRoute('/search');
  }

  async showDeleteAccountDialog(): Promise<void> {
    const { deletion } = this.page.deps;
    if (!(await deletion.confirm()) || !this.page.mounted) return;
    const closeProgress = deletion.showProgress();
    let outcome: DeletionOutcome;
    try {
      outcome = await deletion.request();
    } finally {
      closeProgress();
    }
    if (!outcome.deleted) {
      if (this.page.mounted) this.page.deps.snack(outcome.message, { kind: 'failure', seconds: 6 });
      return;
    }
    await this.finalizeDeletion();
  }

  /**
   * "Account Deleted", then the sign-out on this device and the welcome screen. The dialog comes
   * first: signing out makes the router leave the home at once, which would take the dialog with it.
   */
  async finalizeDeletion(): Promise<void> {
    const { deletion } = this.page.deps;
    if (this.page.mounted) await deletion.showDeleted().catch(() => {});
    await deletion.signOutLocal().catch(() => {});
    this.page.deps.go('/');
  }
}
