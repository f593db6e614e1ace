/*
 * Identifies the device by its Android ID, and rejects when there is none.
 */
import * as Application from 'expo-application';
import type { DeviceApi } from './device.types';

export const device = {
  async uniqueId() {
    const id = Application.getAndroidId();
    if (!id) throw new Error('No device id');
    return id;
  },
} satisfies DeviceApi;
