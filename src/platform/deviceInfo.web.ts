import Constants from 'expo-constants';
import type { DeviceInfoApi } from './deviceInfo.types';

// A browser knows little of the machine: what it tells is used, and fixed
// placeholders stand for the rest so the values stay the same between visits.

interface UaData {
  platform?: string;
  mobile?: boolean;
  brands?: { brand: string; version: string }[];
}

const nav = (): (Navigator & { userAgentData?: UaData; deviceMemory?: number }) | null =>
  typeof navigator === 'undefined' ? null : navigator;

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

function browserName(): string {
  const ua = nav()?.userAgent ?? '';
  return BROWSERS.find(([re]) => re.test(ua))?.[1] ?? 'Browser';
}

function platformName(): string {
  const n = nav();
  const p = n?.userAgentData?.platform || n?.platform || '';
  if (/win/i.test(p)) return 'Windows';
  if (/mac/i.test(p)) return 'macOS';
  if (/android/i.test(p) || /Android/.test(n?.userAgent ?? '')) return 'Android';
  if (/iphone|ipad|ios/i.test(p)) return 'iOS';
  if (/linux/i.test(p)) return 'Linux';
  return 'Web';
}

function mobile(): boolean {
  const n = nav();
  return n?.userAgentData?.mobile ?? /Mobi|Android|iPhone/.test(n?.userAgent ?? '');
}

export const deviceInfo = {
  model: () => `${browserName()} ${platformName()}`,
  appVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  buildNumber: () => '1',
  brand: () => browserName(),
  deviceType: () => (mobile() ? 'Handset' : 'Desktop'),
  async deviceName() {
    return `${browserName()} on ${platformName()}`;
  },
  async carrier() {
    return '';
  },
  async totalMemory() {
    // deviceMemory is in GiB and rounded by the browser, where it exists at all
    const gib = nav()?.deviceMemory;
    return typeof gib === 'number' && gib > 0 ? Math.round(gib * 1024 ** 3) : 0;
  },
} satisfies DeviceInfoApi;
