import { describeError } from '../core/log.ts';
import {
  DEFAULT_PHONE_COUNTRY,
  hasValidLength,
  internationalPhoneNumber,
  phoneFieldParts,
  type CountryCode,
} from '../core/phoneNumbers.ts';
import { ScreenState } from '../core/state/ScreenState.ts';
import type { SnackOptions } from '../core/ui/showSnack.ts';
import type { Row } from '../models/RowReader.ts';

/** What the profile pages show of the signed-in user; all texts. */
export interface EditableProfile {
  name: string;
  email: string;
  phone: string;
  gender: string;
}

/** How an edit of name, e-mail and phone reaches the backend. */
export interface ProfileSaveDeps {
  currentUser(): Promise<{ id: string } | null>;
  updateUser(attributes: { email?: string; data?: Record<string, unknown> }): Promise<void>;
  /** The RPC that stores the phone; it answers { success, error }. */
  saveProfilePhone(phone: string): Promise<unknown>;
  /** Forgets the page's last load once a save went through. */
  invalidateCache(): void;
  snack(message: string, options?: SnackOptions): void;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const genderLabel = (g: string | undefined): string => (g === 'male' ? 'Male' : g === 'female' ? 'Female' : 'Not specified');

/**
 * A profile page with the "Edit Profile" dialog: its fields filled from the profile, and the save
 * of name, e-mail (confirmed by mail when it changed) and phone (stored in international form, an
 * empty field clearing it).
 */
export abstract class EditableProfileState<P extends EditableProfile> extends ScreenState {
  profile: P | null = null;
  saving = false;
  dialogOpen = false;
  nameText = '';
  emailText = '';
  /** The phone field: its national number as typed, and its country. */
  phoneText = '';
  phoneCountry: CountryCode = DEFAULT_PHONE_COUNTRY;

  /** Names the page in the log. */
  protected abstract readonly logTag: string;
  protected abstract get saveDeps(): ProfileSaveDeps;

  setField(field: 'nameText' | 'emailText' | 'phoneText', value: string): void {
    this.setState(() => (this[field] = value));
  }

  setPhoneCountry(country: CountryCode): void {
    this.setState(() => (this.phoneCountry = country));
  }

  get phoneValid(): boolean {
    return hasValidLength(this.phoneText, this.phoneCountry);
  }

  protected fillFields(p: EditableProfile | null): void {
    this.nameText = p?.name ?? '';
    this.emailText = p?.email ?? '';
    const { country, national } = phoneFieldParts(p?.phone ?? '');
    this.phoneCountry = country;
    this.phoneText = national;
  }

  showEditDialog(): void {
    this.setState(() => {
      this.fillFields(this.profile);
      this.dialogOpen = true;
    });
  }

  closeEditDialog(): void {
    this.setState(() => (this.dialogOpen = false));
  }

  /** The dialog's Save: it closes first, then the save runs. */
  submitEditDialog(): Promise<void> {
    this.closeEditDialog();
    return this.saveProfile();
  }

  async saveProfile(): Promise<void> {
    if (this.saving) return;
    const deps = this.saveDeps;
    this.setState(() => (this.saving = true));
    try {
      const user = await deps.currentUser();
      if (!user) throw new Error('Session expired — please log in again.');
      const name = this.nameText.trim();
      const email = this.emailText.trim();
      const typed = this.phoneText.trim();
      const phone = typed === '' ? '' : internationalPhoneNumber(typed, this.phoneCountry);
      if (name === '') throw new Error('Name cannot be empty.');
      if (!EMAIL.test(email)) throw new Error('Please enter a valid email address.');

      await deps.updateUser({ data: { username: name } });
      const emailChanged = email !== (this.profile?.email ?? '');
      if (emailChanged) await deps.updateUser({ email });

      const reply = (await deps.saveProfilePhone(phone)) as Row | null;
      if (!reply || typeof reply !== 'object' || reply.success !== true) {
        throw new Error(typeof reply?.error === 'string' ? reply.error : 'RPC returned no response');
      }
      deps.invalidateCache();
      if (!this.mounted) return;
      this.setState(() => {
        if (this.profile) this.profile = { ...this.profile, name, phone };
        this.saving = false;
      });
      deps.snack(emailChanged ? 'Profile saved. Check your new email to confirm the address change.' : 'Profile updated successfully.', {
        kind: 'success',
      });
    } catch (e) {
      console.warn(`[${this.logTag}] Save error: ${e instanceof Error ? String(e) : describeError(e)}`);
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        deps.snack('Could not save profile. Please try again.', { kind: 'failure' });
      }
    }
  }
}
