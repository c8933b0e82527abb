import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn (a ref passed to it reaches the
 * list). react-native-web's Animated names an animated FlatList and SectionList, which no
 * screen here draws: Metro resolves them to these, so the list machinery stays out of start-up.
 */
export function lazyList(load: () => Promise<{ default: ComponentType<object> }>) {
  const List = lazy(load);
  return function LazyList(props: object) {
    return (
      <Suspense fallback={null}>
        <List {...props} />
      </Suspense>
    );
  };
}
