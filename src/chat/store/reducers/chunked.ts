// The store's long lists (a dialog's messages, the dialogs) kept in chunks of
// a few dozen entries behind a read-only array: screens and tests read them
// as arrays (indexes, length, the usual methods, Array.isArray), while a
// change copies one or two chunks and the table of chunks instead of the
// whole list. A message added to a history of 10,000 no longer copies 10,000
// entries.

const readOnly = (): never => {
  throw new TypeError('the store list is read-only');
};

/** The array index a property name stands for, or -1. */
function indexOf(key: string): number {
  const n = key.length;
  if (n === 0 || n > 9) return -1;
  let c = key.charCodeAt(0);
  if (c < 48 || c > 57) return -1;
  if (c === 48) return n === 1 ? 0 : -1;
  let v = c - 48;
  for (let i = 1; i < n; i++) {
    c = key.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
    v = v * 10 + c - 48;
  }
  return v;
}

/** Every chunk-sized piece of `items`. */
function chunksOf<T>(items: readonly T[], size: number): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** below[c]: how many entries the chunks after c hold. */
function belowOf(chunks: readonly (readonly unknown[])[]): number[] {
  const below = new Array<number>(chunks.length);
  let n = 0;
  for (let c = chunks.length - 1; c >= 0; c--) {
    below[c] = n;
    n += chunks[c].length;
  }
  return below;
}

/** The table's counts after chunk `c` changed by `delta` entries: only those of the chunks before it change. */
function belowAfter(below: readonly number[], c: number, delta: number): number[] {
  const out = below.slice();
  for (let k = 0; k < c; k++) out[k] += delta;
  return out;
}

const BODY = Symbol('chunks');

/**
 * One version of a list: its chunks, and for each how many entries follow
 * it. Counting from the far end, a change near the front (a new message, a
 * dialog moved to the top) leaves the counts of the chunks after it as they
 * were. It is also the handler of the array view the store hands out.
 */
class Chunks<T> implements ProxyHandler<T[]> {
  readonly length: number;
  private flatCopy: readonly T[] | null = null;

  constructor(
    readonly chunks: readonly (readonly T[])[],
    readonly below: readonly number[],
    /** entries per chunk after a split; a chunk grows to twice this before it splits */
    readonly size: number,
  ) {
    this.length = chunks.length ? below[0] + chunks[0].length : 0;
  }

  /** Where chunk `c` starts. */
  start(c: number): number {
    return this.length - this.below[c] - this.chunks[c].length;
  }

  /** The chunk holding index `i` (0 <= i < length). */
  chunkOf(i: number): number {
    // the first chunk whose following entries are fewer than those after i
    const after = this.length - 1 - i;
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.below[mid] <= after) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  at(i: number): T {
    const c = this.chunkOf(i);
    return this.chunks[c][i - this.start(c)];
  }

  /** The whole list as one plain array, made once for this version. */
  flat(): readonly T[] {
    return (this.flatCopy ??= this.chunks.length === 1 ? this.chunks[0] : ([] as T[]).concat(...this.chunks));
  }

  /** Calls `fn` for each entry from `from` on until it returns true; the index where it did, or -1. */
  scan(from: number, fn: (value: T, index: number) => boolean): number {
    const f = Math.max(0, from);
    if (f >= this.length) return -1;
    let c = this.chunkOf(f);
    let i = this.start(c);
    for (; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      for (let j = 0; j < chunk.length; j++, i++) if (i >= f && fn(chunk[j], i)) return i;
    }
    return -1;
  }

  /** The first index whose entry is not `before` (the entries that are come first). */
  partition(before: (value: T) => boolean): number {
    const lo = this.chunkAfter(before);
    if (lo === this.chunks.length) return this.length;
    const chunk = this.chunks[lo];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (before(chunk[mid])) a = mid + 1;
      else b = mid;
    }
    return this.start(lo) + a;
  }

  /** The first chunk whose last entry is not `before`. */
  chunkAfter(before: (value: T) => boolean): number {
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const chunk = this.chunks[mid];
      if (before(chunk[chunk.length - 1])) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Where `value` is, in a list whose entries that are `before` it all come first; -1 when it is not there. */
  find(value: T, before: (value: T) => boolean): number {
    const c = this.chunkAfter(before);
    // within the chunk by identity: no entry but the chunk's own places is read
    const at = c < this.chunks.length ? this.chunks[c].indexOf(value) : -1;
    return at < 0 ? -1 : this.start(c) + at;
  }

  slice(start = 0, end = this.length): T[] {
    const norm = (x: number) => (x < 0 ? Math.max(0, this.length + x) : Math.min(x, this.length));
    const s = norm(Math.trunc(start) || 0);
    const e = norm(Math.trunc(end) || 0);
    const out: T[] = [];
    if (s < e) this.scan(s, (v, i) => i >= e || (out.push(v), false));
    return out;
  }

  // ---- the array view ----

  get(target: T[], key: string | symbol, receiver: unknown): unknown {
    if (typeof key === 'string') {
      const i = indexOf(key);
      if (i >= 0) return i < this.length ? this.at(i) : undefined;
      if (key === 'length') return this.length;
      const method = methods[key];
      if (method) return method(this as Chunks<unknown>, receiver as readonly unknown[]);
    } else if (key === BODY) {
      return this;
    }
    const value: unknown = Reflect.get(target, key);
    // the other reading methods run on a plain copy; mutating ones meet the read-only traps
    if (ON_COPY.has(key) && (Array.prototype as unknown as Record<string | symbol, unknown>)[key] === value) {
      const flat = this.flat();
      return (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(flat, args);
    }
    return value;
  }

  has(target: T[], key: string | symbol): boolean {
    if (typeof key === 'string') {
      const i = indexOf(key);
      if (i >= 0) return i < this.length;
    }
    return Reflect.has(target, key);
  }

  ownKeys(): string[] {
    const keys: string[] = new Array<string>(this.length);
    for (let i = 0; i < this.length; i++) keys[i] = String(i);
    keys.push('length');
    return keys;
  }

  getOwnPropertyDescriptor(target: T[], key: string | symbol): PropertyDescriptor | undefined {
    if (typeof key === 'string') {
      const i = indexOf(key);
      if (i >= 0) return i < this.length ? { value: this.at(i), writable: false, enumerable: true, configurable: true } : undefined;
      if (key === 'length') return { value: this.length, writable: true, enumerable: false, configurable: false };
    }
    return Reflect.getOwnPropertyDescriptor(target, key);
  }

  set = readOnly;
  defineProperty = readOnly;
  deleteProperty = readOnly;
  setPrototypeOf = readOnly;
  preventExtensions = readOnly;
}

const ON_COPY = new Set<string | symbol>([
  Symbol.iterator,
  'values',
  'keys',
  'entries',
  'forEach',
  'map',
  'filter',
  'reduce',
  'reduceRight',
  'concat',
  'join',
  'flat',
  'flatMap',
  'lastIndexOf',
  'findLast',
  'findLastIndex',
  'toString',
  'toLocaleString',
  'toReversed',
  'toSorted',
  'toSpliced',
  'with',
]);

type Method = (list: Chunks<unknown>, view: readonly unknown[]) => unknown;
type Test = (value: unknown, index: number, list: readonly unknown[]) => unknown;

// Methods that usually stop early or read a little, run on the chunks themselves.
const methods: Record<string, Method | undefined> = {
  at: (l) => (i: number) => {
    const k = Math.trunc(i) || 0;
    const j = k < 0 ? l.length + k : k;
    return j >= 0 && j < l.length ? l.at(j) : undefined;
  },
  slice: (l) => (start?: number, end?: number) => l.slice(start, end),
  findIndex: (l, view) => (fn: Test, self?: unknown) => l.scan(0, (v, i) => !!fn.call(self, v, i, view)),
  find: (l, view) => (fn: Test, self?: unknown) => {
    const i = l.scan(0, (v, k) => !!fn.call(self, v, k, view));
    return i < 0 ? undefined : l.at(i);
  },
  some: (l, view) => (fn: Test, self?: unknown) => l.scan(0, (v, i) => !!fn.call(self, v, i, view)) >= 0,
  every: (l, view) => (fn: Test, self?: unknown) => l.scan(0, (v, i) => !fn.call(self, v, i, view)) < 0,
  indexOf: (l) => (x: unknown, from = 0) => l.scan(from < 0 ? Math.max(0, l.length + from) : from, (v) => v === x),
  includes: (l) => (x: unknown, from = 0) => l.scan(from < 0 ? Math.max(0, l.length + from) : from, (v) => v === x || (v !== v && x !== x)) >= 0,
};

/** A list in chunks, as an array view. */
export type ChunkedList<T> = readonly T[];

function view<T>(body: Chunks<T>): ChunkedList<T> {
  return new Proxy<T[]>([], body);
}

const known = <T>(list: readonly T[]): Chunks<T> | undefined => (list as unknown as { [BODY]?: Chunks<T> })[BODY];

/** The entry at `i`, read from the chunks without the array view. */
export function entryAt<T>(list: readonly T[], i: number): T {
  const body = known(list);
  return body ? body.at(i) : list[i];
}

/** `chunk` with `value` put in before `local`. */
function grownChunk<T>(chunk: readonly T[], local: number, value: T): T[] {
  const out = new Array<T>(chunk.length + 1);
  for (let j = 0; j < local; j++) out[j] = chunk[j];
  out[local] = value;
  for (let j = local; j < chunk.length; j++) out[j + 1] = chunk[j];
  return out;
}

/** `chunk` without the entry at `local`. */
function shrunkChunk<T>(chunk: readonly T[], local: number): T[] {
  const out = new Array<T>(chunk.length - 1);
  for (let j = 0; j < local; j++) out[j] = chunk[j];
  for (let j = local + 1; j < chunk.length; j++) out[j - 1] = chunk[j];
  return out;
}

/** `body` with chunk `c` replaced by `next`, split in two when it grew too long, dropped when empty. */
function put<T>(body: Chunks<T>, c: number, next: readonly T[], delta: number): Chunks<T> {
  const { chunks, size } = body;
  if (next.length > 2 * size || next.length === 0) {
    const parts = next.length === 0 ? [] : [next.slice(0, size), next.slice(size)];
    const t = chunks.slice(0, c).concat(parts, chunks.slice(c + 1));
    return new Chunks(t, belowOf(t), size);
  }
  const t = chunks.slice();
  t[c] = next;
  return new Chunks(t, delta === 0 ? body.below : belowAfter(body.below, c, delta), size);
}

/**
 * The operations on lists in chunks of `size` (a plain list handed in is cut
 * into chunks first). Longer lists take longer chunks: a change copies about
 * `2 * size` entries and `length / size` chunk places.
 */
export function chunkedLists(size: number) {
  const bodyOf = <T>(list: readonly T[]): Chunks<T> => {
    const body = known(list);
    if (body) return body;
    const chunks = chunksOf(list, size);
    return new Chunks(chunks, belowOf(chunks), size);
  };
  const inserted = <T>(list: readonly T[], at: number, value: T): ChunkedList<T> => {
    const body = bodyOf(list);
    if (body.length === 0) return view(new Chunks([[value]], [0], size));
    const c = at >= body.length ? body.chunks.length - 1 : body.chunkOf(at);
    return view(put(body, c, grownChunk(body.chunks[c], at - body.start(c), value), 1));
  };
  const removedFrom = <T>(body: Chunks<T>, at: number): Chunks<T> => {
    const c = body.chunkOf(at);
    return put(body, c, shrunkChunk(body.chunks[c], at - body.start(c)), -1);
  };
  return {
    /** The list in chunks (the same list when it is in chunks already). */
    chunked: <T>(list: readonly T[]): ChunkedList<T> => (known(list) ? list : view(bodyOf(list))),

    /** Calls `fn` from index `from` on until it returns true; that index, or -1. */
    scanFrom: <T>(list: readonly T[], from: number, fn: (value: T, index: number) => boolean): number => bodyOf(list).scan(from, fn),

    /** In a list whose entries that are `before` all come first, the first index of one that is not. */
    partitionPoint: <T>(list: readonly T[], before: (value: T) => boolean): number => bodyOf(list).partition(before),

    /** Where `value` is in a list whose entries that are `before` it all come first, or -1. */
    placeOf: <T>(list: readonly T[], value: T, before: (value: T) => boolean): number => bodyOf(list).find(value, before),

    /** The list with `value` put in before index `at` (at the end when `at` is the length). */
    inserted,

    /** The list without the entry at `at`. */
    removed: <T>(list: readonly T[], at: number): ChunkedList<T> => view(removedFrom(bodyOf(list), at)),

    /** The list with the entry at `from` taken out and `value` put in at `to` (counted in the list without it). */
    moved: <T>(list: readonly T[], from: number, to: number, value: T): ChunkedList<T> => {
      const less = removedFrom(bodyOf(list), from);
      if (less.length === 0) return view(new Chunks([[value]], [0], size));
      const d = to >= less.length ? less.chunks.length - 1 : less.chunkOf(to);
      return view(put(less, d, grownChunk(less.chunks[d], to - less.start(d), value), 1));
    },

    /** The list with the entries at the given indexes replaced (the same places, so the counts are shared). */
    replacedAt: <T>(list: readonly T[], changes: ReadonlyMap<number, T>): ChunkedList<T> => {
      const body = bodyOf(list);
      const chunks = body.chunks.slice();
      const copied = new Set<number>();
      for (const [i, value] of changes) {
        const c = body.chunkOf(i);
        if (!copied.has(c)) {
          chunks[c] = chunks[c].slice();
          copied.add(c);
        }
        (chunks[c] as T[])[i - body.start(c)] = value;
      }
      return view(new Chunks(chunks, body.below, size));
    },

    /** The list with `items` added at its end. */
    appended: <T>(list: readonly T[], items: readonly T[]): ChunkedList<T> => {
      const body = bodyOf(list);
      if (items.length === 0) return known(list) ? list : view(body);
      const chunks = body.chunks.concat(chunksOf(items, size));
      return view(new Chunks(chunks, belowOf(chunks), size));
    },
  };
}
