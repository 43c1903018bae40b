import { StyleSheet, Text } from 'react-native';

import { Images } from '@/ui/images';
import { Colors } from '@/ui/tokens';

import { ListRow } from './InspectionMenuItem';

const ADDITIONAL_FORM_TITLES: readonly string[] = ['Repair Request', 'Accident Report', 'Near Miss Incident Report'];

/** Additional-form submissions get their own picture; the comparison is exact, case included. */
export function savedFormPicture(title: string) {
  return ADDITIONAL_FORM_TITLES.includes(title) ? Images.additionalForms : Images.newInspection;
}

export interface SavedFormMenuItemProps {
  title: string;
  date: string;
  token?: string;
  onPress: () => void;
  imgWidth?: number;
  imgHeight?: number;
}

export function SavedFormMenuItem({ title, date, token, onPress, imgWidth = 41, imgHeight = 49 }: SavedFormMenuItemProps) {
  return (
    <ListRow
      title={title}
      img={savedFormPicture(title)}
      imgWidth={imgWidth}
      imgHeight={imgHeight}
      onPress={onPress}
      // Named by the title and the date line together, exactly as they read.
      accessibilityLabel={null}
      testID={token ? `saved-form-${token}` : undefined}
    >
      <Text style={styles.date}>{date}</Text>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  date: { fontSize: 12, color: Colors.black, fontWeight: 'normal', marginTop: 2 },
});
