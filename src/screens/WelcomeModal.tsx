import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { DialogTitle, ModalDialog, RButton } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

export interface WelcomeModalProps {
  visible?: boolean;
  /** Called with false by the button and by the system back action alike. */
  onRequestClose: (visible: false) => void;
}

/** Greets a user who has just registered without a company. */
export function WelcomeModal({ visible = false, onRequestClose }: WelcomeModalProps) {
  return (
    <ModalDialog visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.heading}>
        <DialogTitle style={styles.title}>
          {t('welcome').toUpperCase()}
        </DialogTitle>
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>{t('thankyoufordownloadingthequorlynapp')}</Text>
      </View>
      <View style={styles.actions}>
        <RButton async={false} buttonColor={Colors.tintColor} onPress={() => onRequestClose(false)}>
          {t('ok')}
        </RButton>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  heading: {
    alignSelf: 'stretch',
    borderBottomWidth: 2,
    borderBottomColor: Colors.lightGrey,
    paddingBottom: Spacing.spacer15,
    marginHorizontal: Spacing.spacer20,
  },
  title: { color: Colors.darkBlue, fontWeight: 'bold', fontSize: 20, textAlign: 'center', letterSpacing: 1 },
  body: { height: 300, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: Spacing.spacer25 },
  text: { fontSize: 16, lineHeight: 24, color: Colors.black, fontWeight: 'bold', textAlign: 'center' },
  actions: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
});
