import type { ImageSourcePropType } from 'react-native';

// The call layer's own pictures; icons come from the vector icon set.
export const PICTURES = {
  calluser: require('../../../assets/calls/calluser.png') as ImageSourcePropType,
  useroncall: require('../../../assets/calls/useroncall.png') as ImageSourcePropType,
  app: require('../../../assets/icon.png') as ImageSourcePropType,
} as const;
