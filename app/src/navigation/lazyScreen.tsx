import { useEffect, useState, type ComponentType } from 'react';
import { LoadFailure } from '@/components/LoadFailure';
import { ScreenSpinner } from '@/components/ScreenSpinner';

/**
 * A screen whose code is fetched when it is first opened: in the browser each such import is a
 * script of its own, kept out of the page's first load; on a phone it is part of the one bundle.
 *
 * The arrived code is shown by an ordinary state update, not by React's lazy() and Suspense: their
 * retry runs at a priority that never expires, and the home screen's animations redraw every frame
 * in the browser, which interrupts that retry for as long as they run.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> & { preload: () => void } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  /** Fetches the code ahead of the first opening; a failure is left to that opening to show. */
  const preload = () => {
    if (loading) return;
    loading = load().then((component) => (loaded = component));
    loading.catch(() => {
      loading = undefined;
    });
  };
  const Screen = (props: Props) => {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let shown = true;
      preload();
      loading?.then(
        (component) => {
          if (shown) setLoaded(() => component);
        },
        // Retry, or the next opening, fetches it again.
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Loaded, failed]);
    // The tabs load with the shell: one that cannot arrive (the first visit's connection dropped) offers Retry rather than failing the app.
    if (failed)
      return <LoadFailure text="Could not load this screen. Check your connection." onRetry={() => setFailed(false)} />;
    return Loaded ? <Loaded {...props} /> : <ScreenSpinner testID="screen-spinner" />;
  };
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}
