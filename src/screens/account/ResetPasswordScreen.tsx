import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { t } from '@/i18n';
import { UsernameInput } from '@/screens/auth/UsernameInput';
import { Routes, type AuthParamList } from '@/screens/navigators/routes';
import { _resetPassword } from '@/services/auth';
import { showAlert } from '@/core/alert';
import { Form } from '@/ui/components';
import { navigate } from '@/services/navigation';

import { accountStyles } from './accountStyles';
import { passesChecks } from './checks';
import { NewPasswordFields } from './PasswordInput';
import { given } from './text';

type Props = NativeStackScreenProps<AuthParamList, 'ResetPassword'>;

/**
 * Sets a new password with the reset token the route carries (from a reset link, or from a sign-in the
 * server answered with a required reset). It never signs in: afterwards the user signs in on `Login`.
 */
export function ResetPasswordScreen(props: Props) {
  // A second link while the screen is open brings its own values: start afresh with them.
  return <ResetPasswordForm key={given(props.route.params?.token)} {...props} />;
}

function ResetPasswordForm({ route }: Props) {
  const givenUsername = given(route.params?.username);
  const [username, setUsername] = useState(givenUsername);
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');

  const submit = async () => {
    if (!passesChecks([username, password, passwordConfirmation], password, passwordConfirmation)) return;
    const result = await _resetPassword(given(route.params?.token), password, passwordConfirmation, username);
    if (!result.ok) {
      // The fields stay as they are, so the user can correct them and try again.
      showAlert('error', '', result.failure.message || t('anissueoccured'));
      return;
    }
    showAlert('success', '', t('yourpasswordhasbeenreset'));
    navigate(Routes.Login);
  };

  return (
    <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.select({ ios: 'padding', default: undefined })}>
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={accountStyles.card}>
          <Form onSubmit={submit} submitText={t('resetpassword')}>
            <UsernameInput
              value={username}
              onChangeText={setUsername}
              {...(givenUsername ? { editable: false, style: accountStyles.readOnly } : {})}
            />
            <NewPasswordFields
              label={t('enternewpassword')}
              password={password}
              onChangePassword={setPassword}
              confirmation={passwordConfirmation}
              onChangeConfirmation={setPasswordConfirmation}
            />
          </Form>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
