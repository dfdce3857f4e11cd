import { useEffect, useState } from 'react';
import { cachedImage } from './chatImageCache.ts';
import type { SignedUrlMemo } from './SignedUrlMemo.ts';

export type Shown = { kind: 'loading' } | { kind: 'broken' } | { kind: 'ready'; src: string; url: string };

/**
 * The picture of a stored value: its address (signed for a path, kept by the screen's memo), then
 * its bytes from the app's picture cache under the stored value.
 */
export function useChatImage(stored: string, memo: SignedUrlMemo): Shown {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    setShown({ kind: 'loading' });
    void (async () => {
      const url = memo.known(stored) ?? (await memo.resolve(stored));
      if (!live) return;
      if (!url) return setShown({ kind: 'broken' });
      const src = await cachedImage(stored, url);
      if (live) setShown(src ? { kind: 'ready', src, url } : { kind: 'broken' });
    })();
    return () => {
      live = false;
    };
  }, [stored, memo]);
  return shown;
}
