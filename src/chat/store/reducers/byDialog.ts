// Per-dialog records (the messages slice) that read like a plain object but
// change in time independent of the number of dialogs: the entries live in
// small maps at the leaves of a two-level table of 32 by 32, by a hash of the
// dialog id, and a change copies two rows of 32 and one small map. Spreading
// a record of a thousand keys on every message costs far more than the
// message itself.

const WIDTH = 32;

type Leaf<V> = ReadonlyMap<string, V>;
type Row<V> = readonly (Leaf<V> | undefined)[];
type Table<V> = readonly (Row<V> | undefined)[];

const shardsOf = new WeakMap<object, Table<unknown>>();

function hashOf(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) | 0;
  return h;
}

function entryOf(table: Table<unknown>, key: string | symbol): unknown {
  if (typeof key !== 'string') return undefined;
  const h = hashOf(key);
  return table[h & (WIDTH - 1)]?.[(h >>> 5) & (WIDTH - 1)]?.get(key);
}

const readOnly = () => {
  throw new TypeError('the store record is read-only');
};

const handler: ProxyHandler<object> = {
  get(target, key) {
    const table = shardsOf.get(target)!;
    return typeof key === 'string' ? entryOf(table, key) : Reflect.get(target, key);
  },
  has(target, key) {
    return typeof key === 'string' ? entryOf(shardsOf.get(target)!, key) !== undefined : Reflect.has(target, key);
  },
  ownKeys(target) {
    const keys: string[] = [];
    for (const row of shardsOf.get(target)!) if (row) for (const leaf of row) if (leaf) for (const k of leaf.keys()) keys.push(k);
    return keys;
  },
  getOwnPropertyDescriptor(target, key) {
    const value = entryOf(shardsOf.get(target)!, key);
    return value === undefined ? undefined : { value, writable: false, enumerable: true, configurable: true };
  },
  set: readOnly,
  defineProperty: readOnly,
  deleteProperty: readOnly,
};

function make<V>(table: Table<V>): Readonly<Record<string, V>> {
  const target = {};
  shardsOf.set(target, table);
  return new Proxy(target, handler) as Readonly<Record<string, V>>;
}

const tableOf = new WeakMap<object, Table<unknown>>();

const emptyTable = <V>(): (Row<V> | undefined)[] => new Array<Row<V> | undefined>(WIDTH).fill(undefined);

/** `table` with `key` set to `value`: two rows and one leaf copied. */
function withKey<V>(table: Table<V>, key: string, value: V): (Row<V> | undefined)[] {
  const h = hashOf(key);
  const r = h & (WIDTH - 1);
  const l = (h >>> 5) & (WIDTH - 1);
  const t = table.slice();
  const row = (t[r] ?? new Array<Leaf<V> | undefined>(WIDTH).fill(undefined)).slice();
  const leaf = new Map(row[l]);
  leaf.set(key, value);
  row[l] = leaf;
  t[r] = row;
  return t;
}

/** A record made here, or a plain one brought to this form once. */
function table<V>(record: Readonly<Record<string, V>>): Table<V> {
  const known = tableOf.get(record);
  if (known) return known as Table<V>;
  let t: Table<V> = emptyTable<V>();
  for (const [k, v] of Object.entries(record)) t = withKey(t, k, v);
  return t;
}

function wrap<V>(t: Table<V>): Readonly<Record<string, V>> {
  const record = make(t);
  tableOf.set(record, t);
  return record;
}

/** The record with `key` set to `value` (the same record when it already holds that value). */
export function withEntry<V>(record: Readonly<Record<string, V>>, key: string, value: V): Readonly<Record<string, V>> {
  if (record[key] === value) return record;
  return wrap(withKey(table(record), key, value));
}

/** An empty record of this kind. */
export function emptyRecord<V>(): Readonly<Record<string, V>> {
  return wrap<V>(emptyTable<V>());
}
