import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { GetDeviceImei } from '../../shell/identity';
import { navigateTo } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { InnerHeader } from './InnerHeader';
import { failureAlert, messageAlert, online, openResponse, titleAlert, useRequests } from './requests';
import type { MoreScreenProps } from './types';

/** One logged-in device as the backend lists it; every field is shown as received. */
export interface DeviceIdentity {
  /**
   * Typed unknown because nothing checks the received fields; they go through text before they are
   * drawn or stored.
   */
  deviceName?: unknown;
  deviceModelNumber?: unknown;
  deviceIp?: unknown;
  deviceImei?: unknown;
  deviceVersion?: unknown;
  deviceSerialNumber?: unknown;
  brand?: unknown;
  carrier?: unknown;
  deviceType?: unknown;
  totalMemory?: unknown;
  deviceTime?: unknown;
  /**
   * Compared strictly with true, so 1 or the text 'true' also counts as not online.
   */
  activated?: unknown;
}

/**
 * The mark's value, not its key: it is stored under 'Value', and LoginDeviceDetail compares
 * against it on focus.
 */
export const DELETEDEVICE = 'DELETEDEVICE';
const DELETE_DEVICE_PATH = 'mivvochat/profile/deletedevice';

// The hand-over keys, in the order the list writes them, with the record field each takes.
const HANDOVER: [key: string, field: keyof DeviceIdentity][] = [
  ['devicename', 'deviceName'],
  ['brand', 'brand'],
  ['carrier', 'carrier'],
  ['deviceType', 'deviceType'],
  ['totalMemory', 'totalMemory'],
  ['deviceModelNumber', 'deviceModelNumber'],
  ['deviceIp', 'deviceIp'],
  ['deviceImei', 'deviceImei'],
  ['deviceVersion', 'deviceVersion'],
  ['deviceSerialNumber', 'deviceSerialNumber'],
  ['deviceTime', 'deviceTime'],
];

// The details screen's rows, top to bottom.
const DETAIL_ROWS: [label: string, key: string][] = [
  ['Device Name', 'devicename'],
  ['Device Model Number', 'deviceModelNumber'],
  ['Device Ip Address', 'deviceIp'],
  ['Device Imei Number', 'deviceImei'],
  ['Device Version', 'deviceVersion'],
  ['Device Serial Number', 'deviceSerialNumber'],
  ['Device Brand', 'brand'],
  ['Device Carrier', 'carrier'],
  ['Device Type', 'deviceType'],
  ['Device Total Memory', 'totalMemory'],
  ['Login Time', 'deviceTime'],
];

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
/** Only the boolean true is a live session. */
export const statusWord = (activated: unknown) => (activated === true ? 'Online' : 'Deleted');
/** The summary line: of the name, version and serial, those the record holds; empty when it holds none. */
export const summary = (d: DeviceIdentity) =>
  [d.deviceName, d.deviceVersion, d.deviceSerialNumber]
    .map(text)
    .filter((t) => t.trim() !== '')
    .join(' , ');
/** Whether the record names the device at all. */
const named = (d: DeviceIdentity) => [d.deviceName, d.deviceModelNumber, d.brand].some((v) => text(v).trim() !== '');
/** The row's title: the device's name, else its brand and model, else its kind, else that it is not known. */
export function deviceTitle(d: DeviceIdentity): string {
  const name = text(d.deviceName).trim();
  if (name) return name;
  const made = [d.brand, d.deviceModelNumber].map(text).filter((t) => t.trim() !== '').join(' ');
  return made || text(d.deviceType).trim() || UNKNOWN_DEVICE;
}
export const UNKNOWN_DEVICE = 'Unknown device';
export const THIS_DEVICE = 'This device';

/**
 * Both flags are false until an answer has come, so the screen shows neither a list nor 'No Device
 * Found' while that is still unknown.
 */
interface ListState {
  deviceDetails: DeviceIdentity[];
  deviceavailbale: boolean;
  devicenotavailbale: boolean;
}
/**
 * One shared object serves as the start and as the reset value. It must not be changed in place;
 * the updates below spread it into a new object.
 */
const BASE_STATE: ListState = { deviceDetails: [], deviceavailbale: false, devicenotavailbale: false };

/** The account's logged-in devices: the first as this session, the others below. */
export function LoginDeviceDetail({ navigation }: MoreScreenProps) {
  const [list, setList] = useState<ListState>(BASE_STATE);
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  const loadData = useCallback(async () => {
    const o = await send(apiEndpoints.Get_Login_Devices, {}, { imei: true, operation: 'loading the devices' });
    if (o.kind === 'error') return titleAlert(o.text);
    if (o.kind === 'failed') return failureAlert(o.text);
    const raw = o.kind === 'success' ? o.answer.deviceDetailsModel : undefined;
    const deviceDetails = Array.isArray(raw) ? (raw.filter((d) => d && typeof d === 'object') as DeviceIdentity[]) : [];
    if (o.kind === 'success') {
      MemoryStore.remove('Value');
      setList((s) => ({ ...s, deviceDetails, ...(deviceDetails.length ? { deviceavailbale: true } : { devicenotavailbale: true }) }));
    } else if (o.kind === 'message') {
      setList((s) => ({ ...s, deviceDetails, devicenotavailbale: true }));
    } else {
      setList((s) => ({ ...s, deviceDetails }));
      showDialog();
    }
  }, [send, showDialog]);

  const resetForm = useCallback(() => {
    setList(BASE_STATE);
    void loadData();
  }, [loadData]);

  useEffect(() => {
    // once at creation without a check, and again once the phone is known to be online
    void loadData();
    void online().then((ok) => {
      if (ok) void loadData();
    });
  }, [loadData]);

  useFocusEffect(
    useCallback(() => {
      if (MemoryStore.get('Value') === DELETEDEVICE) resetForm();
    }, [resetForm]),
  );

  const actionOnRow = (d: DeviceIdentity) => {
    for (const [key, field] of HANDOVER) MemoryStore.set(key, text(d[field]));
    navigateTo(navigation, 'DeviceDetail');
  };

  const attempdeletesession = async () => {
    const o = await send(apiEndpoints.TERMINATE_ALL_DEVICE, {}, { imei: true, operation: 'ending the other sessions' });
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') {
      messageAlert('All active session delete');
      resetForm();
    } else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') messageAlert(o.msg);
    else failureAlert(o.text);
  };

  const [current, ...others] = list.deviceDetails;
  return (
    <View style={sharedStyles.container} testID="devices-screen">
      <InnerHeader title="Devices" onBack={() => navigation.goBack()} />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView>
        {loading ? <ActivityIndicator size="small" color="#0074E1" testID="devices-spinner" /> : null}
        {list.devicenotavailbale ? (
          <View style={styles.none}>
            <Text style={sharedStyles.deviceNotFoundText}>No Device Found</Text>
          </View>
        ) : null}
        {list.deviceavailbale && current ? (
          <View>
            <Text style={[sharedStyles.currentseesiontext, styles.caption]}>CURRENT SESSION</Text>
            <Pressable style={styles.block} onPress={() => actionOnRow(current)} role="button" testID="session-0">
              <SessionLines d={current} third={named(current) ? text(current.deviceImei) : THIS_DEVICE} />
              <View style={styles.separator} />
              {others.length ? (
                <Pressable onPress={() => void attempdeletesession()} role="button">
                  <Text style={styles.terminate}>Terminate all other sessions</Text>
                </Pressable>
              ) : null}
            </Pressable>
            <Text style={styles.note}>Logs out all devices except for this one</Text>
            <Text style={[sharedStyles.ActivesessionText, styles.caption]}>ACTIVE SESSIONS</Text>
            {others.map((d, i) => (
              <Pressable key={i} style={styles.block} onPress={() => actionOnRow(d)} role="button" testID={`session-${i + 1}`}>
                <SessionLines d={d} third={text(d.deviceTime)} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function SessionLines({ d, third }: { d: DeviceIdentity; third: string }) {
  return (
    <>
      <View style={styles.titleRow}>
        <Text style={styles.name}>{deviceTitle(d)}</Text>
        <Text style={d.activated === true ? styles.online : styles.deleted}>{statusWord(d.activated)}</Text>
      </View>
      {summary(d) ? <Text style={styles.line}>{summary(d)}</Text> : null}
      {third ? <Text style={styles.line}>{third}</Text> : null}
    </>
  );
}

/** One device's fields, from the hand-over keys, and the deletion of its login. */
export function DeviceDetail({ navigation }: MoreScreenProps) {
  const { showcustomdialog, send } = useRequests();

  useEffect(() => {
    void online();
  }, []);

  const deleteDevice = async () => {
    if (!(await online())) return;
    const own = await GetDeviceImei();
    const o = await send(
      DELETE_DEVICE_PATH,
      { deviceImei: text(MemoryStore.get('deviceImei')), currentDeviceImei: own ?? '' },
      { operation: 'deleting the device' },
    );
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') {
      messageAlert(o.msg);
      MemoryStore.set('Value', DELETEDEVICE);
      navigateTo(navigation, 'LoginDeviceDetail');
    } else if (o.kind === 'message') await openResponse(navigation, o.msg);
    else if (o.kind === 'deactivate') await openResponse(navigation, 'DEACTIVATE');
    else failureAlert(o.text);
  };

  return (
    <View style={sharedStyles.container} testID="device-detail-screen">
      <InnerHeader
        title="Detail"
        onBack={() => navigation.goBack()}
        right={
          <Pressable onPress={() => void deleteDevice()} role="button" accessibilityLabel="Delete">
            <Text style={styles.deleteLabel}>DELETE</Text>
          </Pressable>
        }
      />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView>
        {DETAIL_ROWS.map(([label, key]) => (
          <View key={key} style={styles.detailRow}>
            <Text style={styles.detailLabel}>{label}</Text>
            <Text style={styles.detailValue} testID={`detail-${key}`}>
              {text(MemoryStore.get(key))}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The online and deleted styles are picked in SessionLines by the same strict test as statusWord,
 * so the colour and the word have to be changed together.
 */
const styles = StyleSheet.create({
  none: { alignItems: 'center', padding: 30 },
  caption: { marginTop: 16, marginBottom: 6, marginHorizontal: 15, color: '#666', fontWeight: '700' },
  block: { backgroundColor: '#fff', paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000' },
  online: { fontFamily: 'Roboto', fontSize: 14, color: '#2e7d32' },
  deleted: { fontFamily: 'Roboto', fontSize: 14, color: '#c62828' },
  line: { fontFamily: 'Roboto', fontSize: 13, color: '#555', marginTop: 2 },
  separator: { height: 1, backgroundColor: '#ddd', marginVertical: 8 },
  terminate: { fontFamily: 'Roboto', fontSize: 15, color: '#d32f2f' },
  note: { fontFamily: 'Roboto', fontSize: 12, color: '#777', marginHorizontal: 15, marginTop: 6 },
  deleteLabel: { fontFamily: 'Roboto', fontSize: 15, fontWeight: '700', color: '#2587db' },
  detailRow: { paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  detailLabel: { fontFamily: 'Roboto', fontSize: 13, color: '#777' },
  detailValue: { fontFamily: 'Roboto', fontSize: 15, color: '#000', marginTop: 2 },
});
