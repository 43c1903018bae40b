import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { showAlert } from '@/core/alert';
import { DialogButtons } from '@/ui/components/DialogButtons';
import { DialogTitle, ModalDialog } from '@/ui/components/ModalDialog';
import { Colors, Spacing } from '@/ui/tokens';

import { UsernameInput } from './UsernameInput';

export interface ForgotPasswordModalProps {
  /** The user name typed on the calling screen, offered until the user types here. */
  username?: string;
  visible: boolean;
  /** Closes the dialog (the "No" button and the system back action). */
  onRequestClose: () => void;
  /** Asks for the reset e-mail for the chosen user name. */
  onSubmit: (username: string) => Promise<unknown>;
}

/**
 * Asks for the user name to send a password-reset e-mail to. Its own text and whether the user typed
 * here live as long as the calling screen, also across closing and reopening.
 */
export function ForgotPasswordModal({ username: offered = '', visible, onRequestClose, onSubmit }: ForgotPasswordModalProps) {
  const [username, setUsername] = useState('');
  const [dirty, setDirty] = useState(false);

  // The dialog's own text wins; until the user types here, the calling screen's name shows through.
  const shown = username !== '' ? username : dirty ? '' : offered;

  const onChangeText = (text: string) => {
    setUsername(text);
    setDirty(true);
  };

  const onYes = async () => {
    if (shown === '') {
      showAlert('error', '', t('makesuretofilloutallfields'));
      return;
    }
    await onSubmit(shown);
  };

  const title = t('forgotpassword');
  return (
    <ModalDialog visible={visible} onRequestClose={() => onRequestClose()}>
      <View style={styles.titleRow}>
        <DialogTitle style={styles.title}>
          {title.toUpperCase()}
        </DialogTitle>
      </View>
      <View style={styles.body}>
        <Text style={styles.prompt}>{t('enteryourusername')}</Text>
        <UsernameInput value={shown} onChangeText={onChangeText} testID="forgot-password-username" />
        <View style={styles.buttons}>
          <DialogButtons left={{ label: t('no'), onPress: onRequestClose }} right={{ label: t('yes'), onPress: onYes, async: true }} />
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGrey,
    paddingBottom: Spacing.spacer15,
    marginBottom: Spacing.spacer20,
    marginHorizontal: Spacing.spacer20,
  },
  title: { fontWeight: 'bold', fontSize: 18, color: Colors.darkBlue, textAlign: 'center', letterSpacing: 1 },
  body: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
  prompt: {
    fontWeight: 'bold',
    fontSize: 18,
    color: Colors.lighterBlack,
    textAlign: 'center',
    marginBottom: Spacing.spacerSmall,
  },
  buttons: { marginTop: Spacing.spacerSmall },
});
