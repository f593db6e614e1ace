// Look-ups by id into the store's lists without walking them. An index
// belongs to one list; a reducer that derives the next list from it hands
// the index over with the change, so the usual path (each new state made
// from the last) never rebuilds it. Reading an older list builds its own.

interface Index<K, V> {
  owner: object;
  map: Map<K, V>;
}

export class ListIndex<T, K, V> {
  private readonly indexes = new WeakMap<object, Index<K, V>>();

  constructor(private readonly build: (list: readonly T[]) => Map<K, V>) {}

  /** The index of `list`, built when `list` has none of its own. */
  of(list: readonly T[]): ReadonlyMap<K, V> {
    const known = this.indexes.get(list);
    if (known && known.owner === list) return known.map;
    const fresh = { owner: list, map: this.build(list) };
    this.indexes.set(list, fresh);
    return fresh.map;
  }

  /** Gives `next` the index of `prev` with `change` applied (only when `prev` still owns it). */
  handOver(prev: readonly T[], next: readonly T[], change: (map: Map<K, V>) => void): void {
    const known = this.indexes.get(prev);
    if (!known || known.owner !== prev || prev === next) return;
    change(known.map);
    known.owner = next;
    this.indexes.set(next, known);
  }
}
