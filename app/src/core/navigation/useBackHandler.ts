import { useEffect, useRef } from 'react';
import { appNavigator } from './AppNavigator.ts';
import { usePageContext } from './PageContext.ts';

/**
 * For a pushed page that decides what back does (ask first, or close with a result): the browser's
 * back runs `onBack` instead of closing the page. Answers the function that closes the page with a
 * result. Outside a pushed page it does nothing and closing does nothing.
 */
export function useBackHandler(onBack: () => void): (result?: unknown) => void {
  const page = usePageContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  const id = page?.id;
  useEffect(() => (id === undefined ? undefined : appNavigator.interceptBack(id, () => latest.current())), [id]);
  return (result?: unknown) => {
    if (id !== undefined) appNavigator.remove(id, result);
  };
}
