/*
 * Runs the sheet's state class against in-memory dependencies, so no file dialog, network or
 * screen is involved. `sheet` builds a state together with four arrays that record toasts,
 * uploads, path writes and previews. A typical case sets the option that steers one dependency,
 * awaits a method, then compares the arrays and the state's fields. The clock is fixed, which
 * makes the object path of an upload predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { aHostel } from '../testing/roomFixtures.ts';
import {
  extensionOf,
  MAX_AGREEMENT_BYTES,
  TenancyUploadSheetState,
  type PickedFile,
  type TenancyUploadDeps,
} from './TenancyUploadSheetState.ts';

const NOW = new Date(1_800_000_000_000);
/**
 * The default `read` allocates `size` bytes only when called, so the case one byte over the limit
 * never builds its buffer: the state refuses it on `size` alone.
 */
const pdf = (name = 'agreement.pdf', size = 1000, read = async () => new Uint8Array(size)): PickedFile => ({ name, size, read });

function sheet(
  options: {
    /**
     * Undefined, also when left out, means no row came back; null or '' means a row without an
     * agreement.
     */
    stored?: string | null | undefined;
    /**
     * Left out, the default PDF is picked; null is a cancelled pick. The two must stay apart, so
     * the picker below compares with undefined instead of using `??`.
     */
    picked?: PickedFile | null;
    /**
     * The answer lists the hostels changed; an empty list is a write that changed nothing.
     */
    setPath?: (p: string | null) => Promise<string[]>;
    upload?: () => Promise<void>;
    confirm?: boolean;
    path?: string | null;
  } = {},
) {
  const toasts: string[] = [];
  const uploads: [string, number][] = [];
  const paths: (string | null)[] = [];
  const previews: [string, string][] = [];
  const deps: TenancyUploadDeps = {
    pickPdf: async () => (options.picked === undefined ? pdf() : options.picked),
    upload: async (path, bytes) => {
      // Runs before the push, so an upload that rejects leaves no entry in `uploads`.
      if (options.upload) await options.upload();
      uploads.push([path, bytes.length]);
    },
    settings: {
      tenancyAgreementPath: async () => options.stored,
      setTenancyAgreementPath: async (_h, p) => {
        // Recorded before the answer is known, so a refused write still shows up in `paths`.
        paths.push(p);
        return options.setPath ? options.setPath(p) : ['hostel-1'];
      },
    },
    confirm: async () => options.confirm ?? true,
    preview: (p, h) => void previews.push([p, h]),
    toast: (m) => void toasts.push(m),
    now: () => NOW,
  };
  const state = new TenancyUploadSheetState(aHostel({ tenancyAgreementPath: options.path ?? null }), deps);
  return { state, toasts, uploads, paths, previews };
}

describe('the tenancy agreement sheet', () => {
  it.each<[string, string]>([
    ['Lease.PDF', 'pdf'],
    ['lease.pdf.docx', 'docx'],
    ['pdf', 'pdf'],
  ])('reads the kind of %j as %j', (name, ext) => {
    // For 'pdf' there is no dot: `lastIndexOf` gives -1, the slice starts at 0 and the whole name
    // is kept. For 'lease.pdf.docx' the last dot is at 9, so the slice starts at 10 and gives
    // 'docx'.
    expect(extensionOf(name)).toBe(ext);
  });

  it('uploads a PDF as a new version of its own and points the hostel at it', async () => {
    // Covers two edges at once: an upper-case extension and a size exactly at the limit are both
    // accepted.
    const s = sheet({ picked: pdf('LEASE.PDF', MAX_AGREEMENT_BYTES) });
    await s.state.pickAndUpload();
    const path = `hostel-1/agreement-${NOW.getTime()}.pdf`;
    expect(s.uploads).toEqual([[path, MAX_AGREEMENT_BYTES]]);
    expect(s.paths).toEqual([path]);
    expect([s.state.hasAgreement, s.state.path, s.state.busy]).toEqual([true, path, false]);
    expect(s.toasts).toEqual(['Tenancy agreement uploaded.']);
  });

  it.each<[string, PickedFile | null, string[]]>([
    ['a cancelled pick', null, []],
    ['a Word file', pdf('lease.pdf.docx'), ['Please choose a PDF file.']],
    ['a PDF a byte over 15 MB', pdf('a.pdf', MAX_AGREEMENT_BYTES + 1), ['That PDF is over 15 MB. Please upload a smaller file.']],
    [
      'a file that cannot be read',
      pdf('a.pdf', 10, async () => Promise.reject(new Error('NotReadableError'))),
      ['Could not read that file. Please try again.'],
    ],
  ])('uploads nothing for %s', async (_, picked, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = sheet({ picked });
    await s.state.pickAndUpload();
    // `busy` is false by two routes: three of the cases return before it is set, and the failed
    // read has to reset it.
    expect([s.uploads, s.paths, s.toasts, s.state.busy]).toEqual([[], [], toasts, false]);
  });

  it.each<[string, Partial<Parameters<typeof sheet>[0]>, string]>([
    [
      'the hostel refuses the path',
      { setPath: async () => [] },
      "The file uploaded but couldn't be saved to this hostel — make sure you're signed in as its owner.",
    ],
    ['the upload fails', { upload: async () => Promise.reject(new Error('413')) }, 'Upload failed. Please try again.'],
  ])('keeps the earlier agreement when %s', async (_, options, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = sheet({ ...options, path: 'hostel-1/agreement-1.pdf' });
    s.state.hasAgreement = true;
    await s.state.pickAndUpload();
    // The path changes only after both the upload and the hostel's update succeed, so a failure in
    // either step leaves the earlier one in place.
    expect([s.state.path, s.toasts]).toEqual(['hostel-1/agreement-1.pdf', [toast]]);
  });

  it('removes the agreement by clearing the hostel’s path alone; "Done" then gives none', async () => {
    const s = sheet({ path: 'hostel-1/agreement-1.pdf' });
    await s.state.remove();
    expect(s.uploads).toEqual([]);
    expect(s.paths).toEqual([null]);
    expect([s.state.hasAgreement, s.state.path, s.toasts]).toEqual([false, null, ['Tenancy agreement removed.']]);
  });

  it('changes nothing when the removal is cancelled or refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cancelled = sheet({ path: 'p.pdf', confirm: false });
    await cancelled.state.remove();
    expect(cancelled.paths).toEqual([]);
    const refused = sheet({ path: 'hostel-1/agreement-1.pdf', setPath: async () => [] });
    // Set by hand so that a wrong switch to false during the refused removal would show.
    refused.state.hasAgreement = true;
    await refused.state.remove();
    expect([refused.state.hasAgreement, refused.toasts]).toEqual([true, ['Could not remove the agreement. Please try again.']]);
  });

  it('reads the stored path fresh: an empty one is no agreement, a missing row changes nothing', async () => {
    const empty = sheet({ stored: '', path: 'old.pdf' });
    await empty.state.init();
    expect(empty.state.hasAgreement).toBe(false);
    const hidden = sheet({ stored: undefined, path: 'hostel-1/agreement-1.pdf' });
    await hidden.state.init();
    // Both values still come from the hostel passed in, because `init` returns before touching the
    // state.
    expect([hidden.state.hasAgreement, hidden.state.path]).toEqual([true, 'hostel-1/agreement-1.pdf']);
  });

  it('previews the current agreement read-only, and nothing without one', () => {
    const s = sheet({ path: 'hostel-1/agreement-1.pdf' });
    s.state.preview();
    expect(s.previews).toEqual([['hostel-1/agreement-1.pdf', 'hostel-1']]);
    const none = sheet();
    none.state.preview();
    expect(none.previews).toEqual([]);
  });
});
