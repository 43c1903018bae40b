import type { TextStyle, ViewStyle } from 'react-native';

import { Colors } from './colors';

export const Buttons = {
  buttonHeightSmall: 30,
  buttonHeightDefault: 65,
  buttonHeightLarge: 99,
  button: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  },
  buttonSmall: {
    height: 30,
    width: '100%',
    backgroundColor: Colors.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOutline: {
    borderWidth: 2,
    borderColor: Colors.tintColor,
  },
  buttonOutlineGrey: {
    borderWidth: 2,
    borderColor: Colors.grey,
  },
  buttonText: {
    color: Colors.white,
    fontSize: 16,
    textAlign: 'center',
    letterSpacing: 0.04,
  },
  buttonGreyText: {
    color: Colors.grey,
    fontSize: 16,
    textAlign: 'center',
    letterSpacing: 0.04,
  },
  textLarge: {
    color: Colors.white,
    fontSize: 16,
    textTransform: 'uppercase',
    letterSpacing: 0.04,
  },
} as const satisfies {
  buttonHeightSmall: number;
  buttonHeightDefault: number;
  buttonHeightLarge: number;
  button: TextStyle;
  buttonSmall: ViewStyle;
  buttonOutline: ViewStyle;
  buttonOutlineGrey: ViewStyle;
  buttonText: TextStyle;
  buttonGreyText: TextStyle;
  textLarge: TextStyle;
};
