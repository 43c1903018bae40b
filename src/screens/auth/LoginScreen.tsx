import { memo, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { Base } from '@/core/selectors';
import { t } from '@/i18n';
import { Routes } from '@/screens/navigators/routes';
import { useResetRequest } from '@/screens/account/useResetRequest';
import { login } from '@/services/auth';
import { preloadSignedInServices } from '@/services/later';
import { showAlert } from '@/core/alert';
import { DividerOr } from '@/ui/components/DividerOr';
import { Form } from '@/ui/components/Form';
import { Icon } from '@/ui/components/Icon';
import { Input } from '@/ui/components/Input';
import { Logo } from '@/ui/components/Logo';
import { RButton } from '@/ui/components/RButton';
import { navigate } from '@/services/navigation';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { ForgotPasswordModal } from './ForgotPasswordModal';
import { StyledText } from './StyledText';
import { UsernameInput } from './UsernameInput';

const failureMessage = (e: unknown): string => {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return message || t('anissueoccured');
};

/**
 * What was typed, kept for the next sign-in page drawn: the first one is drawn without the navigator, which
 * draws a page of its own once "Log In Help" or a link asks for a screen; back on it, nothing is lost.
 */
const typed = { username: '', password: '' };

/**
 * Sign-in. A successful `login` stores the user and the root navigator swaps this whole stack for the
 * signed-in one, so nothing here navigates after it.
 */
export function LoginScreen() {
  const windowHeight = useAppSelector(Base.windowHeight);
  const dispatch = useAppDispatch();
  const [username, setTypedUsername] = useState(typed.username);
  const [password, setTypedPassword] = useState(typed.password);
  const setUsername = useCallback((value: string) => {
    typed.username = value;
    setTypedUsername(value);
  }, []);
  const setPassword = useCallback((value: string) => {
    typed.password = value;
    setTypedPassword(value);
  }, []);
  const [passwordModalShow, setPasswordModalShow] = useState(false);
  const [viewPass, setViewPass] = useState(false);
  // The submit button guards its own taps; this also covers the keyboard's submit key.
  const signingIn = useRef(false);

  const signIn = async () => {
    if (!username || !password) {
      showAlert('error', '', t('makesuretofilloutallfields'));
      return;
    }
    if (signingIn.current) return;
    signingIn.current = true;
    // The signed-in screens and services load while the server answers.
    preloadSignedInServices();
    try {
      // Sent as typed: a password may begin or end with a blank.
      const result = await dispatch(login(username, password));
      if (result.ok && !result.value.passwordReset) {
        typed.username = '';
        typed.password = '';
      }
    } catch (e) {
      showAlert('error', '', failureMessage(e));
    } finally {
      signingIn.current = false;
    }
  };

  // The confirmation replaces the "Forgot Password?" link while it holds.
  const { passwordReset, requestReset } = useResetRequest(useCallback(() => setPasswordModalShow(false), []));

  const openForgot = useCallback(() => setPasswordModalShow(true), []);
  const toggleView = useCallback(() => setViewPass((v) => !v), []);

  return (
    <Screen style={styles.screen} behavior={Platform.select({ ios: 'padding', default: undefined })}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <LogoBand height={0.3 * windowHeight} />

        <View style={styles.card}>
          <Form onSubmit={signIn} submitText={t('login')}>
            <UsernameInput value={username} onChangeText={setUsername} testID="login-username" />
            <View style={styles.passwordRow}>
              <Input
                placeholder={t('password')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                secureTextEntry={!viewPass}
                value={password}
                onChangeText={setPassword}
                style={styles.passwordInput}
                onSubmitEditing={() => void signIn()}
                testID="login-password"
              />
              <PasswordToggle shown={viewPass} onToggle={toggleView} label={t('showpassword')} />
            </View>
            {passwordReset ? (
              <StyledText
                fontSize={14}
                color="successBackground"
                uppercase
                style={styles.notice}
                accessibilityLiveRegion="polite"
                testID="login-reset-confirmation"
              >
                {t('thankyouifyouhaveanaccountwithuswewillsendyouanemailtoresetyourpassword')}
              </StyledText>
            ) : (
              <ForgotLink onPress={openForgot} label={t('forgotpassword')} />
            )}
          </Form>
        </View>

        <HelpFooter label={t('loginhelp')} />
      </ScrollView>

      <ForgotPasswordModal
        username={username}
        visible={passwordModalShow}
        onRequestClose={() => setPasswordModalShow(false)}
        onSubmit={requestReset}
      />
    </Screen>
  );
}

// The web has no keyboard to avoid; there the frame is a plain view, without the layout reading it would take.
const Screen = Platform.OS === 'web' ? View : KeyboardAvoidingView;

const openLoginHelp = () => navigate(Routes.LoginHelp);

// The parts below take no typed text, so a key typed into a field draws none of them again.

const LogoBand = memo(function LogoBand({ height }: { height: number }) {
  return (
    <View style={[styles.logoBand, { height }]}>
      <Logo width={225} height={64} heading />
    </View>
  );
});

const PasswordToggle = memo(function PasswordToggle({ shown, onToggle, label }: { shown: boolean; onToggle: () => void; label: string }) {
  return (
    <Pressable
      onPress={onToggle}
      style={styles.eye}
      hitSlop={8}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={shown}
      testID="login-toggle-password"
    >
      <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={26} color={Colors.darkGrey} />
    </Pressable>
  );
});

const ForgotLink = memo(function ForgotLink({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} style={styles.forgot} accessibilityRole="link" accessibilityLabel={label} testID="login-forgot-password">
      <StyledText fontSize={10} color="darkGrey" uppercase style={styles.forgotText}>
        {label}
      </StyledText>
    </Pressable>
  );
});

const HelpFooter = memo(function HelpFooter({ label }: { label: string }) {
  return (
    <View style={styles.footer}>
      <DividerOr noLines />
      <RButton
        onPress={openLoginHelp}
        async={false}
        transparent
        outline={Buttons.buttonOutline}
        style={styles.helpButton}
        accessibilityLabel={label}
      >
        <StyledText fontSize={16} fontWeight="bold" color="tintColor" uppercase style={styles.helpText}>
          {label}
        </StyledText>
      </RButton>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: Spacing.spacer25, paddingBottom: Spacing.spacer30 },
  logoBand: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 500,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: Spacing.spacer20,
    paddingTop: Spacing.spacer25,
    paddingBottom: Spacing.spacer20,
    shadowColor: Colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  passwordRow: { alignSelf: 'stretch', justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 48,
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Same height as the link it replaces, so the form doesn't jump.
  notice: { textAlign: 'right', lineHeight: 20, letterSpacing: 0.5, fontWeight: 'bold', minHeight: 44, paddingVertical: 7 },
  // A 48-high touch area (gloves) that takes the 44 of the notice it swaps with.
  forgot: { alignSelf: 'flex-end', minHeight: 48, marginVertical: -2, justifyContent: 'center', paddingLeft: Spacing.spacer20 },
  forgotText: { textAlign: 'right', letterSpacing: 0.5 },
  // Inset like the card's content, so both buttons line up.
  footer: { alignSelf: 'center', width: '100%', maxWidth: 500, marginTop: Spacing.spacer30, paddingHorizontal: Spacing.spacer20 },
  helpButton: { borderRadius: 10 },
  helpText: { letterSpacing: 1 },
});
