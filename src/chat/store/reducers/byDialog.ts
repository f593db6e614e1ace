// Per-dialog records (the messages slice) that read like a plain object but
// change in time independent of the number of dialogs: the entries live in
// 64 shards by a hash of the dialog id, and a change copies the shard table
// and one shard. Spreading a record of a thousand keys on every message
// costs far more than the message itself.

const SHARDS = 64;

type Shard<V> = ReadonlyMap<string, V>;

const shardsOf = new WeakMap<object, readonly (Shard<unknown> | undefined)[]>();

function shardIndex(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) | 0;
  return h & (SHARDS - 1);
}

function entryOf(table: readonly (Shard<unknown> | undefined)[], key: string | symbol): unknown {
  return typeof key === 'string' ? table[shardIndex(key)]?.get(key) : undefined;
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
    for (const shard of shardsOf.get(target)!) if (shard) for (const k of shard.keys()) keys.push(k);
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

function make<V>(table: readonly (Shard<V> | undefined)[]): Readonly<Record<string, V>> {
  const target = {};
  shardsOf.set(target, table);
  return new Proxy(target, handler) as Readonly<Record<string, V>>;
}

const tableOf = new WeakMap<object, readonly (Shard<unknown> | undefined)[]>();

/** A record made here, or a plain one brought to this form once. */
function table<V>(record: Readonly<Record<string, V>>): readonly (Shard<V> | undefined)[] {
  const known = tableOf.get(record);
  if (known) return known as readonly (Shard<V> | undefined)[];
  const t: (Map<string, V> | undefined)[] = new Array(SHARDS).fill(undefined);
  for (const [k, v] of Object.entries(record)) (t[shardIndex(k)] ??= new Map()).set(k, v);
  return t;
}

function wrap<V>(t: readonly (Shard<V> | undefined)[]): Readonly<Record<string, V>> {
  const record = make(t);
  tableOf.set(record, t);
  return record;
}

/** The record with `key` set to `value` (the same record when it already holds that value). */
export function withEntry<V>(record: Readonly<Record<string, V>>, key: string, value: V): Readonly<Record<string, V>> {
  if (record[key] === value) return record;
  const t = table(record).slice();
  const i = shardIndex(key);
  const shard = new Map(t[i]);
  shard.set(key, value);
  t[i] = shard;
  return wrap(t);
}

/** An empty record of this kind. */
export function emptyRecord<V>(): Readonly<Record<string, V>> {
  return wrap<V>(new Array(SHARDS).fill(undefined));
}
