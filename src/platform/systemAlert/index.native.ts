import { Alert } from 'react-native';

import type { SystemAlertService } from './types';

export * from './types';

export const systemAlert = {
  alert(title, message, buttons) {
    Alert.alert(title, message, [...buttons]);
  },
} satisfies SystemAlertService;
