/**
 * Plain numbers for style lengths; `spacer` is 16, off the five-unit steps.
 */
export const Spacing = {
  spacerSmall: 10,
  spacer: 16,
  spacer5: 5,
  spacer10: 10,
  spacer15: 15,
  spacer20: 20,
  spacer25: 25,
  spacer30: 30,
  spacer35: 35,
  spacer40: 40,
  spacer45: 45,
} as const satisfies Record<string, number>;
