// Change tracking for the stand-in's collections. Handlers change stored
// objects in place (`d.unread[id] = 0`, `m.read_ids.push(id)`), so a stored
// object is handed out as a proxy that marks its entry dirty on any write, at
// any depth; the store writes the dirty entries before the next answer leaves.
// Without a tracker (memory mode, most tests) a TrackedMap is a plain Map.

export interface Tracker<K> {
  /** the value to keep under `key` (an object's tracking proxy); the entry is dirty */
  adopt(key: K, value: unknown): unknown;
  removed(key: K): void;
  cleared(): void;
}

/** proxy -> the object it wraps */
const targets = new WeakMap<object, object>();
/** root object -> its proxy */
const roots = new WeakMap<object, object>();

/** The object behind a tracking proxy (or the value itself). */
export function rawOf<T>(v: T): T {
  return (v && typeof v === 'object' ? (targets.get(v) as T | undefined) : undefined) ?? v;
}

/** Plain data reached from a stored object; buffers and class instances are handed out as they are. */
function isPlain(v: unknown): v is object {
  if (v === null || typeof v !== 'object' || targets.has(v)) return false;
  if (Array.isArray(v)) return true;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

const isCollection = (v: unknown): v is Set<unknown> | Map<unknown, unknown> =>
  (v instanceof Set || v instanceof Map) && !targets.has(v);
const CHANGES = new Set<string | symbol>(['add', 'set', 'delete', 'clear']);

/** A Set or Map inside a stored object (votes, likes): its own methods, and the changing ones mark. */
class CollectionWatch implements ProxyHandler<Set<unknown> | Map<unknown, unknown>> {
  constructor(private readonly mark: () => void) {}
  get(t: Set<unknown> | Map<unknown, unknown>, k: string | symbol): unknown {
    const v: unknown = Reflect.get(t, k, t);
    if (typeof v !== 'function') return v;
    const f = v as (...a: unknown[]) => unknown;
    if (!CHANGES.has(k)) return f.bind(t);
    return (...a: unknown[]) => {
      this.mark();
      return f.apply(t, a);
    };
  }
}

/** JSON with Sets and Maps kept as such: `{"$set": [...]}` and `{"$map": [[k, v], ...]}`. */
export function toJson(value: unknown): string | undefined {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Set ? { $set: [...v] } : v instanceof Map ? { $map: [...v] } : v));
}
export function fromJson(text: string): unknown {
  return JSON.parse(text, (_k, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v;
    const keys = Object.keys(v);
    if (keys.length !== 1) return v;
    const o = v as { $set?: unknown; $map?: unknown };
    if (Array.isArray(o.$set)) return new Set(o.$set);
    if (Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
    return v;
  });
}

class Watch implements ProxyHandler<object> {
  /** nested proxies of this root, so that one object keeps one identity */
  private nested: WeakMap<object, object> | null = null;
  constructor(private readonly mark: () => void) {}

  wrap(v: object): object {
    if (!this.nested) this.nested = new WeakMap();
    let p = this.nested.get(v);
    if (!p) {
      p = isCollection(v) ? new Proxy(v, new CollectionWatch(this.mark)) : new Proxy(v, this);
      targets.set(p, v);
      this.nested.set(v, p);
    }
    return p;
  }
  get(t: object, k: string | symbol, r: unknown): unknown {
    const v: unknown = Reflect.get(t, k, r);
    return isPlain(v) || isCollection(v) ? this.wrap(v) : v;
  }
  set(t: object, k: string | symbol, v: unknown): boolean {
    this.mark();
    return Reflect.set(t, k, rawOf(v));
  }
  deleteProperty(t: object, k: string | symbol): boolean {
    this.mark();
    return Reflect.deleteProperty(t, k);
  }
  defineProperty(t: object, k: string | symbol, d: PropertyDescriptor): boolean {
    this.mark();
    return Reflect.defineProperty(t, k, d);
  }
}

/** The tracking proxy of a stored object; `mark` runs on every write through it. */
export function watch<T extends object>(value: T, mark: () => void): T {
  if (targets.has(value)) return value;
  let p = roots.get(value);
  if (!p) {
    p = new Proxy(value, new Watch(mark));
    targets.set(p, value);
    roots.set(value, p);
  }
  return p as T;
}

export class TrackedMap<K, V> extends Map<K, V> {
  tracker: Tracker<K> | null = null;

  override set(key: K, value: V): this {
    const t = this.tracker;
    return super.set(key, t ? (t.adopt(key, value) as V) : value);
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.tracker?.removed(key);
    return had;
  }

  override clear(): void {
    super.clear();
    this.tracker?.cleared();
  }
}
