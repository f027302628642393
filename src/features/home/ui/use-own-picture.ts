import { useEffect, useState } from 'react';
import type { HomePageState } from '../state/home-page-state';

/**
 * A blob address of the signed-in user's cached picture, read again whenever the state loaded
 * it anew; released when replaced or when the page closes.
 */
export function useOwnPicture(state: HomePageState, read: (path: string) => Promise<Uint8Array>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const path = state.profileImageFile;
  const generation = state.profileImageGeneration;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    void read(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, generation, read]);
  return path === null ? null : url;
}
