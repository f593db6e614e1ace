/*
 * Gathers facts about the device and the app from Expo and NetInfo, replacing missing values with
 * empty text, zero or "unknown".
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import NetInfo from '@react-native-community/netinfo';
import type { DeviceInfoApi } from './deviceInfo.types';

const TYPE_TEXT: Record<number, string> = {
  [Device.DeviceType.PHONE]: 'Handset',
  [Device.DeviceType.TABLET]: 'Tablet',
  [Device.DeviceType.TV]: 'Tv',
  [Device.DeviceType.DESKTOP]: 'Desktop',
};

export const deviceInfo = {
  model: () => Device.modelName ?? '',
  appVersion: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
  brand: () => Device.brand ?? '',
  // A null type and a type outside the table both end as "unknown".
  deviceType: () => (Device.deviceType !== null ? TYPE_TEXT[Device.deviceType] ?? 'unknown' : 'unknown'),
  async deviceName() {
    return Device.deviceName ?? '';
  },
  async carrier() {
    const s = await NetInfo.fetch();
    // Operator details come only with a cellular connection, so on Wi-Fi the answer is empty text.
    return s.type === 'cellular' ? s.details?.carrier ?? '' : '';
  },
  async totalMemory() {
    return Device.totalMemory ?? 0;
  },
} satisfies DeviceInfoApi;
