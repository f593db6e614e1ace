/** @jest-environment node */
import { storageKeys, storageKeysSubset } from '../storageKeys';
import { MemoryStore } from '../../platform/memoryStore';

describe('storage key tables', () => {
  // Each row pairs a property name with the text it must hold, and the two may differ:
  // PAYTMENTTYPE holds PAYMENTTYPE, while LATTITUDE is spelled alike on both sides. Correcting a
  // spelling on one side alone fails here.
  it.each([
    ['PAYTMENTTYPE', 'PAYMENTTYPE'],
    ['PHONECODE', 'PHONE_CODE'],
    ['IPCITY', 'IP_CITY'],
    ['LATTITUDE', 'LATTITUDE'],
    ['RESPONCE_MSG', 'RESPONCE_MSG'],
    ['ASYNCPHONECODE', 'ASYNCPHONECODE'],
    ['operatorName', 'operatorName'],
  ] as const)('%s names the key %s', (name, key) => {
    expect(storageKeys[name]).toBe(key);
  });

  it('holds 58 names, each naming a key of its own', () => {
    const values = Object.values(storageKeys);
    expect(values).toHaveLength(58);
    // The set drops repeats, so two names sharing one key would leave 57 and fail.
    expect(new Set(values).size).toBe(58);
  });

  it('the subset keeps the full table order and values, and adds distinct top-up keys', () => {
    const names = Object.keys(storageKeysSubset);
    expect(names).toHaveLength(43);
    const shared = names.filter((n) => n in storageKeys);
    // Filtering the full table by the shared names gives them in its own order, and comparing
    // arrays is order-sensitive, so a reordered subset fails.
    const fullOrder = Object.keys(storageKeys).filter((n) => shared.includes(n));
    expect(shared).toEqual(fullOrder);
    for (const n of shared) expect(storageKeysSubset[n as keyof typeof storageKeysSubset]).toBe(storageKeys[n as keyof typeof storageKeys]);
    for (const n of ['ASYNCPHONECODE', 'COUNTRYID', 'ENCRYPTED_MAIL_FOR_OTP', 'USER_SECONDARY_EMAIL', 'RECHARGEPHONENUMBER', 'USERABOUT']) {
      expect(names).not.toContain(n);
    }
    const all = new Set<string>(Object.values(storageKeys));
    // The values are compared here, not the names: neither top-up key may equal a key of the full
    // table, or a write through one table would overwrite an entry of the other.
    expect(all.has(storageKeysSubset.CARDID)).toBe(false);
    expect(all.has(storageKeysSubset.DATAPLANS)).toBe(false);
    expect(storageKeysSubset.CARDID).not.toBe(storageKeysSubset.DATAPLANS);
  });

  it('USER_ID is the same key through either table', () => {
    expect(storageKeysSubset.USER_ID).toBe('USER_ID');
    expect(storageKeys.USER_ID).toBe('USER_ID');
  });

  it('the plan lists stay apart in the in-memory store', () => {
    MemoryStore.set(storageKeysSubset.DATAPLANS, [{ plan: 'data' }]);
    MemoryStore.set(storageKeysSubset.BUNDLEDATA, [{ plan: 'bundle' }]);
    MemoryStore.set(storageKeysSubset.CARDID, 'card-7');
    expect(MemoryStore.get(storageKeysSubset.DATAPLANS)).toEqual([{ plan: 'data' }]);
    // Written through the subset and read through the full table, so this also proves that both
    // give BUNDLEDATA the same key.
    expect(MemoryStore.get(storageKeys.BUNDLEDATA)).toEqual([{ plan: 'bundle' }]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(storageKeys) && Object.isFrozen(storageKeysSubset)).toBe(true);
  });
});
