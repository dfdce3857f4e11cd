/** The legal documents as structured text: built into the app, readable before any account exists. */

export const LEGAL_VERSION = 'Version 1.3';
export const LEGAL_DATES = 'Effective 15 August 2026 · Last updated 23 September 2026';

/** A numbered sub-heading ("5.1 Listing Accuracy") and its text. */
export interface LegalSubSection {
  readonly title: string;
  readonly body: string;
}

/**
 * One block of a document. Bodies are plain text: paragraphs split by an empty line, bullets
 * starting "• ", numbered steps "1. ", shown as they are.
 */
export type LegalBlock =
  | { readonly kind: 'versionBadge' }
  | { readonly kind: 'importantBox'; readonly text: string }
  | { readonly kind: 'section'; readonly title: string; readonly body: string }
  | { readonly kind: 'sectionWithSubheadings'; readonly title: string; readonly subsections: readonly LegalSubSection[] }
  | { readonly kind: 'contact' }
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'footer'; readonly text: string };

/** What the texts name that is configuration rather than wording. */
export interface LegalSettings {
  /** Shown in the contact section and named in several bodies. */
  supportEmail: string;
  /** The data-protection regulator's contact details, for the privacy policy's rights section. */
  regulatorContact: string;
}

/** The operating company, as the documents name it. */
export const OPERATOR_NAME = 'Lodgio Technologies Limited';

export const DEFAULT_REGULATOR_CONTACT = 'Data Protection Commission, Accra, Ghana — www.dataprotection.org.gh';

export const section = (title: string, body: string): LegalBlock => ({ kind: 'section', title, body });
export const withSubheadings = (title: string, subsections: readonly LegalSubSection[]): LegalBlock => ({
  kind: 'sectionWithSubheadings',
  title,
  subsections,
});
export const sub = (title: string, body: string): LegalSubSection => ({ title, body });

/** Every document's frame: badge, notice, its sections, contact, a space of 16, the footer. */
export function legalDocument(notice: string, sections: readonly LegalBlock[], footer: string): readonly LegalBlock[] {
  return [
    { kind: 'versionBadge' },
    { kind: 'importantBox', text: notice },
    ...sections,
    { kind: 'contact' },
    { kind: 'space', height: 16 },
    { kind: 'footer', text: footer },
  ];
}
