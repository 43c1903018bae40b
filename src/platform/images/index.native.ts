import type { ImageMap } from './types';

export type { ImageMap, ImageName } from './types';

// The plain names: the native bundler ships the @2x/@3x companions and the device picks its density.
export const Images = {
  logo: require('../../../assets/images/icon.png'),
  newInspection: require('../../../assets/images/forms/newinspection.png'),
  savedInspection: require('../../../assets/images/forms/savedinspection.png'),
  additionalForms: require('../../../assets/images/forms/additionalforms.png'),
  profileButton: require('../../../assets/images/auth/user-pp.png'),
  defaultProfile: require('../../../assets/images/auth/default-profile.png'),
  safetyCheck1: require('../../../assets/images/forms/safetycheck_1.jpg'), // narrow-aisle truck
  safetyCheck2: require('../../../assets/images/forms/safetycheck_2.jpg'), // electric pallet truck
  safetyCheck3: require('../../../assets/images/forms/safetycheck_3.jpg'), // aerial lift, platform
  safetyCheck4: require('../../../assets/images/forms/safetycheck_4.jpg'), // aerial lift, base
  safetyCheck5: require('../../../assets/images/forms/safetycheck_5.jpg'), // IC counterbalance forklift
  safetyCheck6: require('../../../assets/images/forms/safetycheck_6.jpg'), // electric counterbalance forklift
  safetyCheck7: require('../../../assets/images/forms/safetycheck_7.jpg'), // overhead / jib crane, hoist
  safetyCheck8: require('../../../assets/images/forms/safetycheck_8.jpg'), // skid-steer loader
  safetyCheck9: require('../../../assets/images/forms/safetycheck_9.jpg'), // overhead / jib crane, controls
} satisfies ImageMap;
