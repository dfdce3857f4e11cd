/*
 * Connects the owner's dashboard and account deletion to the repositories, dialogs, router and
 * onboarding of the running app. The dashboard receives one object of functions, so its state
 * never imports these modules itself. Dialogs and deletion code are imported on first use, which
 * keeps them out of the initial load. The deletion steps share one module-level variable that
 * holds their loaded code, and `confirm` is expected to run first.
 */
import { AppConfig } from '../../config/AppConfig.ts';
import { appRouter } from '../../core/navigation/appRouter.ts';
import { showSnack } from '../../core/ui/showSnack.ts';
import { HostelRepository } from '../../data/HostelRepository.ts';
import { OwnerHomeRepository } from '../../data/OwnerHomeRepository.ts';
import { OnboardingManager } from '../../services/onboarding/OnboardingManager.ts';
import { openScreen } from '../../services/router/openScreen.tsx';
import { ManagedHostels } from '../../services/session/ManagedHostels.ts';
import { untilUncovered } from '../../core/navigation/untilUncovered.ts';
import type { AdminDashboardDeps } from './AdminDashboard/AdminDashboardState.ts';
import type { AccountDeletion } from './ownerAccountDeletion.ts';

// How the owner's screens reach the app: the backend through data/, dialogs, navigation and the
// shell's onboarding. Tests build their own.

export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

export const waitMs = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// The deletion's code comes with its dialog: the owner's first screens run none of it.
const deletionCode = () =>
  Promise.all([
    import('../../widgets/accountDeletionSteps.ts'),
    import('../../services/auth/accountDeletion.ts'),
    import('../../data/AccountRepository.ts'),
  ]);
/**
 * Null until a deletion step has loaded the code, then kept for the later steps. Index 0 holds the
 * dialogs and local sign-out, 1 the request, 2 the repository. `showProgress` must return its
 * close function synchronously, so it cannot await the import and shows nothing while this is
 * null.
 */
let deletionSteps: Awaited<ReturnType<typeof deletionCode>> | null = null;

export const ownerAccountDeletion: AccountDeletion = {
  confirm: async (count) => {
    // Both imports run in parallel and finish before the question appears. If either fails, this
    // rejects without asking, and `deletionSteps` keeps its previous value.
    const [dialog, code] = await Promise.all([import('./DeleteAccountDialog/DeleteAccountDialog.tsx'), deletionCode()]);
    deletionSteps = code;
    return dialog.showDeleteAccountDialog(count);
  },
  // Only ever after `confirm`, which brought the code.
  showProgress: () => (deletionSteps ? deletionSteps[0].showDeletingProgress() : () => {}),
  request: async (tag) => {
    // `??=` imports only when `confirm` has not already filled the variable, so this step also
    // works by itself.
    const [, { requestAccountDeletion }, { AccountRepository }] = (deletionSteps ??= await deletionCode());
    return requestAccountDeletion(() => AccountRepository.instance.deleteAccount(), AppConfig.support.email, tag);
  },
  signOutLocal: async () => (deletionSteps ??= await deletionCode())[0].signOutAfterDeletion('OwnerProfile/DeleteAccount'),
  showDeleted: async () => (deletionSteps ??= await deletionCode())[0].showAccountDeleted(),
};

/**
 * Each call builds a new object. `home` is picked up once here, while the `ManagedHostels` and
 * `OnboardingManager` instances are looked up each time a function runs.
 */
export function dashboardDeps(): AdminDashboardDeps {
  const home = OwnerHomeRepository.instance;
  return {
    currentUser: () => home.currentUser(),
    managedHostels: (force) => ManagedHostels.instance.load(force),
    fetchManagedHostels: () => HostelRepository.fetchManagedHostels(),
    unreadNotifications: (uid) => home.unreadNotifications(uid),
    markAllRead: (uid) => home.markAllRead(uid),
    markOneRead: (id) => home.markOneRead(id),
    profileRow: (uid) => home.profileRow(uid),
    onboarding: {
      shouldShowTour: (key) => OnboardingManager.instance.shouldShowTour(key),
      showTour: (key, stops) => OnboardingManager.instance.showTour(key, stops),
      // The store's in-app update has no web form; a new build arrives as a reload.
      maybePromptUpdate: async () => {},
      isNameMissing: () => OnboardingManager.instance.isNameMissing(),
      showNamePrompt: async () => (await import('../../widgets/NamePromptSheet.tsx')).showNamePromptSheet(),
      isPhoneMissing: () => OnboardingManager.instance.isPhoneMissing(),
      showRequiredPhonePrompt: async () => (await import('../../widgets/PhonePromptSheet.tsx')).showPhonePromptSheet({ required: true }),
      untilUncovered: () => untilUncovered(),
    },
    deletion: ownerAccountDeletion,
    // The dialog's code comes with the question: the home's first view asks none.
    confirmSignOut: async () =>
      (await import('../../core/ui/confirm.tsx')).confirm({
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        confirmLabel: 'Sign Out',
        destructive: true,
      }),
    // Separate from the sign-out inside `deletion`, which goes through the deletion steps with its
    // own tag. This one serves an ordinary sign-out, and its repository is imported only when that
    // happens.
    signOutLocal: async () => (await import('../../data/AccountRepository.ts')).AccountRepository.instance.signOutThisDevice(),
    showReviewDialog: async (name) => {
      const dialog = await import('./AdminDashboard/ReviewDialog.tsx');
      // A page may have been pushed while the dialog's code loaded.
      await untilUncovered();
      return dialog.showReviewDialog(name, AppConfig.support.email);
    },
    afterFrame: nextFrame,
    wait: waitMs,
    openManageHostel: (hostel) => openScreen('ManageHostelPage', { hostel }),
    openOwnerProfile: () => openScreen('OwnerProfilePage', {}),
    openStudentLookup: () => openScreen('StudentLookupPage', {}),
    go: (path) => appRouter.go(path),
    snack: showSnack,
  };
}
