/*
 * Asks React Native's Linking for the address that launched the app.
 */
import { Linking } from 'react-native';
import type { LaunchLinkApi } from './launchLink.types';

export const launchLink = {
  initialUrl: () => Linking.getInitialURL(),
} satisfies LaunchLinkApi;
