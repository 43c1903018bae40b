import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '@/core/hooks';
import { t } from '@/i18n';
import { changePassword } from '@/services/auth';
import { loadSavedForms } from '@/services/savedForms';
import { showAlert } from '@/core/alert';
import { DialogButtons, DialogTitle, Divider, ModalDialog } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { passesChecks } from './checks';
import { PasswordInput } from './PasswordInput';

export interface ChangePasswordModalProps {
  visible: boolean;
  /** Called with false to close the dialog. */
  setVisible: (visible: false) => void;
}

/** The signed-in user's password change: the current password and the new one twice. */
export function ChangePasswordModal({ visible, setVisible }: ChangePasswordModalProps) {
  const dispatch = useAppDispatch();
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');

  const emptyFields = () => {
    setOldPassword('');
    setPassword('');
    setRepeatPassword('');
  };
  // Passwords do not wait in a closed dialog.
  const close = () => {
    emptyFields();
    setVisible(false);
  };

  const confirm = async () => {
    if (!passesChecks([oldPassword, password, repeatPassword], password, repeatPassword)) return;
    try {
      if ((await changePassword(oldPassword, password)).ok) {
        showAlert('success', '', t('passwordupdated'));
        // The report addresses held were signed with the old password: the list hands out new ones.
        void dispatch(loadSavedForms());
        close();
      } else {
        // The service has shown why; the user starts again from empty fields.
        emptyFields();
      }
    } catch (error) {
      console.log('Changing the password failed', error);
      showAlert('error', '', t('therewasanerrorupdatingyourpassword'));
      close();
    }
  };

  return (
    <ModalDialog visible={visible} onRequestClose={close}>
      <DialogTitle style={styles.title}>
        {t('changepassword').toUpperCase()}
      </DialogTitle>
      <View style={styles.body}>
        <Divider />
        <PasswordInput
          placeholder={t('oldpassword')}
          value={oldPassword}
          onChangeText={setOldPassword}
          purpose="current-password"
        />
        <PasswordInput
          placeholder={t('password')}
          value={password}
          onChangeText={setPassword}
          purpose="new-password"
        />
        <PasswordInput
          placeholder={t('repeatpassword')}
          value={repeatPassword}
          onChangeText={setRepeatPassword}
          purpose="new-password"
        />
        <View style={styles.buttons}>
          <DialogButtons left={{ label: t('cancel'), onPress: close }} right={{ label: t('confirm'), onPress: confirm, async: true }} />
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, letterSpacing: 2, color: Colors.darkBlue, textAlign: 'center' },
  body: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
  buttons: { marginTop: Spacing.spacerSmall },
});
