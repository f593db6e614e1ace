/** Keeps the old record when the new one holds the same values, so memoised rows don't redraw. */
export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(rb, k)) return false;
    const va = ra[k];
    const vb = rb[k];
    if (va === vb) continue;
    // one level into lists (ids, attachments) is enough for these records
    if (Array.isArray(va) && Array.isArray(vb)) {
      if (va.length !== vb.length || va.some((x, i) => x !== vb[i] && !(isRecord(x) && isRecord(vb[i]) && shallowEqual(x, vb[i] as object)))) return false;
      continue;
    }
    return false;
  }
  return true;
}

function isRecord(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

/** Copies the defined fields of `patch` over `base`; gives `base` back when nothing changes. */
export function mergeDefined<T extends object>(base: T, patch: object): T {
  let out: T | null = null;
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) continue;
    if ((base as Record<string, unknown>)[k] === v) continue;
    out ??= { ...base };
    (out as Record<string, unknown>)[k] = v;
  }
  return out ?? base;
}
