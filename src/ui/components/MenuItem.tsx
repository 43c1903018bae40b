import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

import { useWindowWidth } from './useWindowWidth';

export interface MenuItemProps {
  title: string;
  img: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
  /** How many entries the menu defines; the tile height follows it. */
  numberItems?: number;
  imgWidth?: number;
  imgHeight?: number;
}

/** Tile size from the window width: 0.95 W wide (at most 500), W / (0.95 n) high (at most 200). */
export function menuItemSize(windowWidth: number, numberItems: number): { width: number; height: number } {
  return {
    width: Math.min(0.95 * windowWidth, 500),
    height: Math.min(windowWidth / (0.95 * numberItems), 200),
  };
}

/** A home menu tile. */
export function MenuItem({ title, img, onPress, testID, numberItems = 1, imgWidth = 48, imgHeight = 57 }: MenuItemProps) {
  const size = menuItemSize(useWindowWidth(), numberItems);
  return (
    <Pressable
      onPress={onPress}
      // The tile's height is its least: a large text size makes it taller rather than spill over the next one.
      style={({ pressed }) => [styles.tile, { width: size.width, minHeight: size.height }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Image source={img} style={[styles.picture, { width: imgWidth, height: imgHeight }]} resizeMode="contain" />
      <View style={[styles.titleBox, { width: 0.55 * size.width }]}>
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    marginVertical: 10,
    backgroundColor: Colors.lighterGrey,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { marginRight: -50 },
  // The picture's negative margin pulls this box onto it; the inset keeps the words clear of the picture.
  titleBox: { justifyContent: 'center', paddingLeft: Spacing.spacerSmall },
  title: { fontSize: 20, color: Colors.darkBlue, fontWeight: 'bold', letterSpacing: 0.5 },
  pressed: { opacity: 0.7 },
});
