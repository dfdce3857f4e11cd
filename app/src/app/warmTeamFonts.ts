import { BODY_FONT } from '../core/theme/brand.ts';

/** The owner's and administrator's addresses. */
const TEAM_ADDRESS = /^\/(manage|admin)(\/|$)/;
/** The faces their first screens draw titles and figures in, with text that picks the subsets (the cedi sign's too). */
const TEAM_FACES: readonly (readonly [face: string, text: string])[] = [
  ['400 16px', 'a'],
  ['700 16px', 'a'],
  ['800 16px', 'aGH₵0'],
];

/**
 * On a team screen's address, asks for its fonts as start-up begins: the browser would only ask
 * once the screen's text is laid out, and its figures would then be drawn again a round trip later.
 */
export function warmTeamFonts(path: string, doc: Pick<Document, 'fonts'> | undefined = globalThis.document): void {
  if (!TEAM_ADDRESS.test(path) || !doc?.fonts) return;
  for (const [face, text] of TEAM_FACES) doc.fonts.load(`${face} ${BODY_FONT}`, text).catch(() => {});
}
