import { lazy, Suspense, type ComponentType } from 'react';
import { ScreenSpinner } from '../components/ScreenSpinner';

/**
 * A screen whose code is fetched when it is first opened: in the browser each such import is a
 * script of its own, kept out of the page's first load; on a phone it is part of the one bundle.
 */
export function lazyScreen<Props extends object>(name: string, load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  const Screen = (props: Props) => (
    <Suspense fallback={<ScreenSpinner testID="screen-spinner" />}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.displayName = name;
  return Screen;
}
