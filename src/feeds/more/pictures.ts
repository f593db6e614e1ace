import type { ImageSourcePropType } from 'react-native';

/** The news logo, which also marks communities. */
export const NEWSLOGO: ImageSourcePropType = require('../../../assets/icon.png');
