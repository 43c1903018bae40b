import { StyleSheet, Text, View } from 'react-native';

import { Images } from '@/ui/images';
import { Colors } from '@/ui/tokens';

import { Icon } from './Icon';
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
  /** A line under the date: the truck, and who filed it. */
  detail?: string | null;
  /** The verdict, as a mark and its word ("Unsafe"), already looked up in the catalog. */
  verdict?: { unsafe: boolean; text: string } | null;
}

export function SavedFormMenuItem({ title, date, token, onPress, imgWidth = 41, imgHeight = 49, detail, verdict }: SavedFormMenuItemProps) {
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
      {detail ? <Text style={styles.date}>{detail}</Text> : null}
      {verdict ? (
        <View style={styles.verdict}>
          {/* The word says it; the mark is not read out. */}
          <View aria-hidden>
            <Icon name={verdict.unsafe ? 'close-circle-outline' : 'checkmark'} size={16} color={verdict.unsafe ? Colors.errorBackground : Colors.successBackground} />
          </View>
          <Text style={[styles.verdictText, { color: verdict.unsafe ? Colors.errorBackground : Colors.successBackground }]}>{verdict.text}</Text>
        </View>
      ) : null}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  date: { fontSize: 12, color: Colors.black, fontWeight: 'normal', marginTop: 2 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  verdictText: { fontSize: 13, fontWeight: 'bold' },
});
