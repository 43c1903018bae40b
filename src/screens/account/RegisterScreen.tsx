/*
 * Collects the details of a new account, optionally prefilled from an invitation, and dispatches
 * `register` once they pass the checks. The exported screen only picks a key for the inner form,
 * which holds all the state. Route parameters are first turned into plain strings in which ''
 * means "not given", and that decides which fields are locked and whether a company appears.
 * Submitting runs the checks first, then the request, and turns a thrown error into an alert.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Picker } from '@react-native-picker/picker';
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/core/hooks';
import { messageOf } from '@/core/util';
import { t } from '@/i18n';
import type { AuthParamList } from '@/screens/navigators/routes';
import { register } from '@/services/auth';
import { showAlert } from '@/core/alert';
import { Form, Icon, Input } from '@/ui/components';
import { Colors } from '@/ui/tokens';

import { accountStyles } from './accountStyles';
import { passesChecks } from './checks';
import { NewPasswordFields } from './PasswordInput';
import { given, roleArticle, withoutBlanks } from './text';

/**
 * The parameters and the navigation object are typed from the route list, so a change to the
 * 'Register' entry there shows up here at compile time.
 */
type Props = NativeStackScreenProps<AuthParamList, 'Register'>;

/**
 * These are the values sent to `register`; the words shown to the user come from the translated
 * labels.
 */
export type Role = 'operator' | 'supervisor';

/** The roles offered, in this order. The role goes to the mailing list only. */
const roles = (): { value: Role; label: string }[] => [
  { value: 'operator', label: t('operator') },
  { value: 'supervisor', label: t('supervisor') },
];

// The web's <select> draws its own arrow.
const DRAWS_OWN_ARROW = Platform.OS === 'web';

/**
 * Creates an account. An invitation link opens it with the invited person's values, which cannot be
 * changed here. A successful `register` signs the user in and the root navigator leaves this stack.
 */
export function RegisterScreen(props: Props) {
  // A second invitation while the screen is open brings its own values: start afresh with them.
  return <RegisterForm key={given(props.route.params?.email)} {...props} />;
}

/**
 * The invitation's values enter the state only when this component is created, which is why the
 * wrapper's key has to change for another invited e-mail.
 */
function RegisterForm({ route }: Props) {
  const dispatch = useAppDispatch();
  // Missing and null parameters all become '', so the code below needs a single test for "was this
  // given?".
  const invited = useMemo(() => {
    const params = route.params;
    return {
      email: given(params?.email),
      firstname: given(params?.firstname),
      lastname: given(params?.lastname),
      company: given(params?.company),
      // The invitation's secret, passed to the server as the link gave it: it is what joins the company.
      invitation: given(params?.invitation),
    };
  }, [route.params]);
  // A prefilled name keeps its blanks: they are removed only in `onChangeText`, and a locked field
  // is not edited. 'Mary Ann' from a link therefore stays as it is, while the same text typed by
  // hand becomes 'MaryAnn'.
  const [email, setEmail] = useState(invited.email);
  const [firstname, setFirstname] = useState(invited.firstname);
  const [lastname, setLastname] = useState(invited.lastname);
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [type, setType] = useState<Role>('operator');
  // Built during rendering and not once at module load, so the labels are translated at the time
  // they are shown.
  const options = roles();

  const chosenLabel = options.find((o) => o.value === type)?.label ?? '';
  // The article depends on the label: 'I am an...' for the operator, 'I am a...' for the
  // supervisor. The same words serve as the picker's accessible label, so the two always agree.
  const roleWords = `${roleArticle(chosenLabel)}...`;

  // `passesChecks` tells the user what is wrong by itself, so a refusal simply returns here. Role
  // and company are not among the required values, since the role has a default and the company is
  // only displayed.
  const createAccount = async () => {
    // The confirmation is not required: left empty, it is what differs from the password.
    if (!passesChecks([firstname, lastname, password, email], password, passwordConfirmation)) return;
    try {
      // First and last name travel as one string, 'Ann' and 'Lee' as 'Ann Lee'. Without an
      // invitation the last argument is ''.
      await dispatch(register(`${firstname} ${lastname}`, email, password, type, invited.invitation));
    } catch (error) {
      // An error without a message falls back to the general text, so the alert is not left blank.
      showAlert('error', '', messageOf(error) || t('anissueoccured'));
    }
  };

  // Pass the invited value, not the current one: judged by the current text, an open field would
  // lock itself after the first typed character. The result is spread last in each `Input` so that
  // it has the final say.
  const fixed = (value: string) => (value ? { editable: false, style: accountStyles.readOnly } : {});
  // The keyboard padding applies on iOS only; on other platforms `behavior` is left undefined.
  return (
    <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.select({ ios: 'padding', default: undefined })}>
      <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={accountStyles.card}>
          <Form onSubmit={createAccount} submitText={t('createanaccount')}>
            <Input
              placeholder={t('firstname')}
              value={firstname}
              onChangeText={(text) => setFirstname(withoutBlanks(text))}
              autoComplete="given-name"
              textContentType="givenName"
              autoCorrect={false}
              {...fixed(invited.firstname)}
            />
            <Input
              placeholder={t('lastname')}
              value={lastname}
              onChangeText={(text) => setLastname(withoutBlanks(text))}
              autoComplete="family-name"
              textContentType="familyName"
              autoCorrect={false}
              {...fixed(invited.lastname)}
            />
            <Input
              placeholder={t('email')}
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              {...fixed(invited.email)}
            />
            {invited.company ? (
              <Input placeholder={t('company')} value={invited.company} editable={false} style={accountStyles.readOnly} />
            ) : null}
            <NewPasswordFields
              label={t('password')}
              password={password}
              onChangePassword={setPassword}
              confirmation={passwordConfirmation}
              onChangeConfirmation={setPasswordConfirmation}
            />
            <View style={styles.roleRow}>
              <Text style={styles.roleWords} maxFontSizeMultiplier={1.6}>
                {roleWords}
              </Text>
              <View style={styles.roleList}>
                <Picker
                  selectedValue={type}
                  onValueChange={(value: Role) => setType(value)}
                  mode="dropdown"
                  accessibilityLabel={roleWords}
                  aria-label={roleWords}
                  style={styles.picker}
                  testID="register-role"
                >
                  {options.map((o) => (
                    <Picker.Item key={o.value} label={o.label} value={o.value} />
                  ))}
                </Picker>
                {DRAWS_OWN_ARROW ? null : (
                  <View style={styles.arrow} pointerEvents="none">
                    <Icon name="ios-arrow-down" size={20} color={Colors.darkGrey} />
                  </View>
                )}
              </View>
            </View>
          </Form>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The arrow is taken out of the layout and laid over the picker's right edge; together with
 * `pointerEvents="none"` on its view, touches there still open the list. The words may shrink
 * because the list keeps 60% of the row.
 */
const styles = StyleSheet.create({
  roleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginTop: 4 },
  roleWords: { fontSize: 17, color: Colors.black, flexShrink: 1, paddingRight: 8 },
  roleList: { width: '60%', justifyContent: 'center' },
  picker: { minHeight: 48, fontSize: 17, color: Colors.black },
  arrow: { position: 'absolute', right: 8 },
});
