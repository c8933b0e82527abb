import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An image announced once, by its label. The frame carries the name and the size: on the web an
 * image's own label also becomes its inner <img>'s text, and it would be announced twice.
 */
export function LabelledImage({
  label,
  style,
  imageTestID,
  ...image
}: Omit<ImageProps, 'style' | 'accessibilityLabel' | 'aria-label' | 'alt' | 'testID'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
  imageTestID?: string;
}) {
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Image {...image} accessible={false} style={styles.fill} testID={imageTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
