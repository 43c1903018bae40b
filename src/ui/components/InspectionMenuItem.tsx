import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/ui/tokens';

export interface InspectionMenuItemProps {
  /** Shown as given, not looked up in the catalog. */
  title: string;
  img: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
  imgWidth?: number;
  imgHeight?: number;
}

/** The row shared by the list entries: picture, then a text box 60 % wide. */
export function ListRow(props: {
  title: string;
  img: ImageSourcePropType;
  imgWidth: number;
  imgHeight: number;
  onPress: () => void;
  /** The title by default; null: named by all its texts, as read on screen. */
  accessibilityLabel?: string | null;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel === null ? undefined : (props.accessibilityLabel ?? props.title)}
      testID={props.testID}
    >
      <Image
        source={props.img}
        style={{ width: props.imgWidth, height: props.imgHeight }}
        resizeMode="contain"
      />
      <View style={styles.textBox}>
        <Text style={styles.title}>{props.title}</Text>
        {props.children}
      </View>
    </Pressable>
  );
}

export function InspectionMenuItem({ title, img, onPress, testID, imgWidth = 41, imgHeight = 49 }: InspectionMenuItemProps) {
  return (
    <ListRow
      title={title}
      img={img}
      imgWidth={imgWidth}
      imgHeight={imgHeight}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // At least 80 high; a long title at a large text size makes the row taller.
  row: {
    minHeight: 80,
    marginVertical: 3,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  textBox: { width: '60%', justifyContent: 'center' },
  title: { fontSize: 18, color: Colors.black, fontWeight: 'bold' },
  pressed: { backgroundColor: Colors.lighterGrey },
});
