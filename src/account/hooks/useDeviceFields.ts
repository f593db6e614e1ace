/*
 * Gathers the device details that account requests carry and hands the screen a function that
 * builds a snapshot when one is sent. Slow readings start on focus and land in a ref, quick ones
 * are read at the time of the call, and the two are merged there.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { deviceInfo } from '../../platform/deviceInfo';
import { ipAddress } from '../../platform/ipAddress';
import type { DeviceInfoApi } from '../../platform/deviceInfo.types';
import type { IpAddressApi } from '../../platform/ipAddress.types';
import { GetDeviceImei } from '../../shell/identity';
import type { DeviceSnapshot } from '../protocol/bodies';

export interface DeviceDeps {
  info: DeviceInfoApi;
  ip: IpAddressApi;
  imei: () => Promise<string | undefined>;
}

export const defaultDeviceDeps: DeviceDeps = { info: deviceInfo, ip: ipAddress, imei: GetDeviceImei };

type Live = Pick<DeviceSnapshot, 'deviceName' | 'deviceIp' | 'carrier' | 'totalMemory'>;

/**
 * The device fields of a screen's requests. The slow ones are asked when the
 * screen gains focus (not at every drawing) and the last answers are sent;
 * empty until the platform has answered.
 */
export function useDeviceFields(withHardware: boolean, deps: DeviceDeps = defaultDeviceDeps): () => Promise<DeviceSnapshot> {
  // A ref and not state, so an arriving answer causes no redraw and the snapshot function can stay
  // the same while still seeing the latest values.
  const live = useRef<Live>({ deviceName: '', deviceIp: '', carrier: '', totalMemory: '' });
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus: an answer that comes after the screen lost focus is dropped.
      let alive = true;
      // Each reading stands alone. One that fails is logged and leaves its field at the earlier
      // value, without holding up the others.
      const keep = <K extends keyof Live>(field: K, p: Promise<Live[K]>) =>
        p.then(
          (v) => {
            if (alive) live.current[field] = v;
          },
          (e: unknown) => console.log(`Error In reading the device ${field}`, e),
        );
      void keep('deviceName', deps.info.deviceName());
      void keep('deviceIp', deps.ip.ipv4());
      // Without this flag the carrier and memory fields are still sent, as empty text.
      if (withHardware) {
        void keep('carrier', deps.info.carrier());
        void keep('totalMemory', deps.info.totalMemory());
      }
      return () => {
        alive = false;
      };
    }, [deps, withHardware]),
  );
  return useCallback(async () => {
    // Awaited before the ref is read, so slow answers that arrive during the wait still make it
    // into the snapshot.
    const imei = await deps.imei();
    return {
      deviceImei: imei ?? null,
      deviceModelNumber: deps.info.model(),
      deviceVersion: deps.info.appVersion(),
      deviceSerialNumber: deps.info.buildNumber(),
      brand: deps.info.brand(),
      deviceType: deps.info.deviceType(),
      ...live.current,
    };
  }, [deps]);
}
