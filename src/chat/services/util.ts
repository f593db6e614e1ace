import { toNumber } from '../models/coerce';

export { describeError } from '../../shell/describeError';

/** The HTTP status of a library error, when it has one. */
export function statusOf(e: unknown): number | null {
  return e && typeof e === 'object' && 'code' in e ? toNumber((e as { code: unknown }).code) : null;
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Resolves with the promise's value, or with `fallback` once `ms` have passed. */
export function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
