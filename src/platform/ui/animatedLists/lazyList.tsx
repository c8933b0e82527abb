import { Suspense, forwardRef, lazy, type ComponentType } from 'react';

/**
 * react-native-web's Animated carries its own FlatList and SectionList, and with them the whole
 * virtualised list, into every bundle that animates anything; the app never draws them. Metro
 * resolves them here (metro.config.js): each loads on its first showing.
 */
export function lazyList(load: () => Promise<{ default: ComponentType<any> }>) {
  const List = lazy(load);
  return forwardRef<unknown, object>(function LazyList(props, ref) {
    return (
      <Suspense fallback={null}>
        <List {...props} ref={ref} />
      </Suspense>
    );
  });
}
