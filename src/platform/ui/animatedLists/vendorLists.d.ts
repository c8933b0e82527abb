// react-native-web's own modules, which ship no types.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  const List: import('react').ComponentType<any>;
  export default List;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  const List: import('react').ComponentType<any>;
  export default List;
}
