import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { ForgotPasswordModal } from '@/screens/auth/ForgotPasswordModal';
import { StyledText } from '@/screens/auth/StyledText';
import { Routes } from '@/screens/navigators/routes';
import { RButton } from '@/ui/components';
import { navigate } from '@/services/navigation';
import { Buttons, Spacing } from '@/ui/tokens';

import { accountStyles } from './accountStyles';
import { LogoBand } from './LogoBand';
import { useResetRequest } from './useResetRequest';

/** Help for a user who cannot sign in: the tips, and a second way to ask for a reset e-mail. */
export function LoginHelpScreen() {
  const [passwordModalShow, setPasswordModalShow] = useState(false);
  const { passwordReset, requestReset } = useResetRequest(useCallback(() => setPasswordModalShow(false), []));

  return (
    <View style={accountStyles.screen}>
      <ScrollView contentContainerStyle={accountStyles.scroll}>
        <LogoBand />
        <View style={accountStyles.card}>
          <OutlineButton label={t('logintips')} onPress={() => navigate(Routes.LoginTips)} />
          <OutlineButton label={t('resetpassword')} onPress={() => setPasswordModalShow(true)} />
          {passwordReset ? (
            <StyledText fontSize={14} color="successBackground" uppercase style={styles.notice} accessibilityLiveRegion="polite">
              {t('thankyouifyouhaveanaccountwithuswewillsendyouanemailtoresetyourpassword')}
            </StyledText>
          ) : null}
        </View>
      </ScrollView>
      <ForgotPasswordModal
        visible={passwordModalShow}
        onRequestClose={() => setPasswordModalShow(false)}
        onSubmit={requestReset}
      />
    </View>
  );
}

function OutlineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <RButton onPress={onPress} async={false} transparent outline={Buttons.buttonOutline} style={styles.button} accessibilityLabel={label}>
      <StyledText fontSize={16} fontWeight="bold" color="tintColor" uppercase style={styles.label}>
        {label}
      </StyledText>
    </RButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, marginBottom: Spacing.spacer20 },
  label: { letterSpacing: 1 },
  notice: { textAlign: 'center', lineHeight: 20, letterSpacing: 0.5, fontWeight: 'bold' },
});
