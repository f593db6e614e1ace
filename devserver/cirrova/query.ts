/*
 * Applies the query conventions of list requests to plain JSON records held in memory. A caller
 * turns the query into filters with `filtersOf`, keeps the records that pass `matches`, orders
 * them with `sortRecords` and cuts out one part with `page`. Equality, ranges and sorting share
 * `compare`, so values that filter as equal also sort as equal.
 */
import { fail, idList, intParam } from './common';

// Filters, sorting and paging of list requests: `field=v`, `field[op]=v` with
// op in, nin, ne, lt, lte, gt, gte, ctn, all; `sort_asc`/`sort_desc`; `limit`/`skip`.

const OPS = new Set(['in', 'nin', 'ne', 'lt', 'lte', 'gt', 'gte', 'ctn', 'all']);

/**
 * Query values are often text, so numeric text becomes a number: "10" sorts after "9", and "1"
 * equals true. Null and absent become an empty text.
 */
function comparable(v: unknown): number | string {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  const s = String(v ?? '');
  // The empty text is excluded because Number('') is 0, which would make a missing value equal to
  // zero.
  if (s !== '' && !Number.isNaN(Number(s))) return Number(s);
  // ISO times compare as Unix seconds, the unit the API's numbers use
  if (/^\d{4}-\d{2}-\d{2}T/.test(s) && !Number.isNaN(Date.parse(s))) return Date.parse(s) / 1000;
  return s;
}

function compare(a: unknown, b: unknown): number {
  const x = comparable(a);
  const y = comparable(b);
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  // Reached when at least one side is not numeric; both are then compared as text. An empty value
  // therefore sorts before all others.
  return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
}

function same(a: unknown, b: unknown): boolean {
  // A list field equals a value when one of its elements does, so `ne` and `nin` fail as soon as
  // one element matches.
  if (Array.isArray(a)) return a.some((x) => same(x, b));
  return compare(a, b) === 0;
}

export type Filter = { field: string; op: string; value: unknown };

/** The filters of a query, without the keys the caller handles itself. */
export function filtersOf(query: Record<string, unknown>, reserved: string[], allowed?: string[]): Filter[] {
  const out: Filter[] = [];
  for (const [field, v] of Object.entries(query)) {
    if (reserved.includes(field)) continue;
    if (allowed && !allowed.includes(field)) fail(422, `Unsupported filter field: ${field}`);
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      // Several operators on one field become separate filters that must all hold: {gt: "5", lt:
      // "9"} gives two.
      for (const [op, value] of Object.entries(v)) {
        if (!OPS.has(op)) fail(422, `Unsupported filter operator: ${op}`);
        out.push({ field, op, value });
      }
    } else {
      out.push({ field, op: 'eq', value: v });
    }
  }
  return out;
}

export function matches(rec: Record<string, unknown>, filters: Filter[]): boolean {
  for (const { field, op, value } of filters) {
    const have = rec[field];
    switch (op) {
      case 'eq':
        if (!same(have, value)) return false;
        break;
      case 'ne':
        if (same(have, value)) return false;
        break;
      case 'in':
        if (!idList(value).some((v) => same(have, v))) return false;
        break;
      case 'nin':
        if (idList(value).some((v) => same(have, v))) return false;
        break;
      case 'all':
        if (!Array.isArray(have) || !idList(value).every((v) => same(have, v))) return false;
        break;
      case 'ctn':
        if (!String(have ?? '').toLowerCase().includes(String(value).toLowerCase())) return false;
        break;
      default: {
        // A record without the field fails any range test, instead of being compared as an empty
        // text. An operator added to `OPS` needs its own case above, because here it would let
        // through any record that has the field.
        if (have === null || have === undefined) return false;
        const c = compare(have, value);
        if ((op === 'lt' && !(c < 0)) || (op === 'lte' && !(c <= 0)) || (op === 'gt' && !(c > 0)) || (op === 'gte' && !(c >= 0))) return false;
      }
    }
  }
  return true;
}

/** Sorted by `sort_desc`/`sort_asc` (else the default), ties kept in stored order. */
export function sortRecords<T extends Record<string, unknown>>(
  list: T[],
  query: Record<string, unknown>,
  fallback: { field: string; desc: boolean },
): T[] {
  // `sort_desc` wins when both sort keys are given.
  const desc = typeof query.sort_desc === 'string' && query.sort_desc !== '';
  const field = desc ? String(query.sort_desc) : typeof query.sort_asc === 'string' && query.sort_asc ? String(query.sort_asc) : fallback.field;
  const down = desc || (!query.sort_asc && fallback.desc);
  const indexed = list.map((r, i) => ({ r, i }));
  indexed.sort((a, b) => {
    const c = compare(a.r[field], b.r[field]);
    const byField = down ? -c : c;
    // Descending order also reverses ties, so of two equal records the one stored later comes
    // first.
    return byField !== 0 ? byField : down ? b.i - a.i : a.i - b.i;
  });
  return indexed.map((x) => x.r);
}

export function page<T>(list: T[], query: Record<string, unknown>, max = 100): { skip: number; limit: number; items: T[] } {
  const limit = intParam(query.limit, max, 1, max);
  const skip = intParam(query.skip, 0, 0, Number.MAX_SAFE_INTEGER);
  // With skip 20 and limit 10 this returns positions 20 to 29. A skip beyond the end gives an
  // empty list.
  return { skip, limit, items: list.slice(skip, skip + limit) };
}
