/**
 * The code files of screens that start-up opens over the first one, as the build lists them in the
 * page (app/build/warmStartPreload.ts): the page's early reads start them once they know the screen
 * will open. Page script and build meet on one global.
 */
export const LATER_SCREENS_GLOBAL = '__lodgioLaterScreens';

export type LaterScreen = 'my-room';

export function laterScreenFiles(name: LaterScreen, scope: object = globalThis): readonly string[] {
  const files = (scope as Record<string, Partial<Record<string, unknown>> | undefined>)[LATER_SCREENS_GLOBAL]?.[name];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}
