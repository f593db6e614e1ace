import { settings } from '../config/settings';
import type { IpAddressApi } from './ipAddress.types';

// A browser can't see its own address; the origin it talks to tells it.
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const TIMEOUT_MS = 5000;

export const ipAddress = {
  async ipv4() {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const res = await fetch(`${settings.backendOrigin}/netinfo/ipv4`, { signal: controller.signal });
      const body = (await res.json()) as { ip?: unknown };
      return typeof body.ip === 'string' && IPV4.test(body.ip) ? body.ip : '';
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies IpAddressApi;
