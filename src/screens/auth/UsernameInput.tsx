import { t } from '@/i18n';
import { Input, type InputProps } from '@/ui/components/Input';

/** The user-name field of the sign-in screens: no capitals or corrections, offered for the system's autofill. */
export function UsernameInput(props: Omit<InputProps, 'placeholder'>) {
  return (
    <Input
      placeholder={t('username')}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
      {...props}
    />
  );
}
