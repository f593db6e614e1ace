// The payment calls' request tokens. Kept free of imports: the stand-in
// computes the same value to check them.

export type TokenStep = 'lookup' | 'create' | 'execute';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const TABLES: Record<TokenStep, string> = {
  lookup: 'Tgm1z9aMGerfWponI3FZhxv-0EydLXiN2bCHDlQ8UtJcBqPA4_u7RjSskY65KOVw',
  create: 'jToSL_GYAqf1JFrP52aHmnNRVzEks07ZiU9xlwpMcO46yDQIvWKCB3-uXh8etgdb',
  execute: '3gIuE4o6tlD0i71rzFeBMVUyXYOWjQw_shkAZPT2G-vcK9SLqCpN5nfbmR8daxHJ',
};
const N = ALPHABET.length;

// Each step's index arithmetic; the stand-in recomputes the same value.
const STEPS: Record<TokenStep, (p: number, i: number) => number> = {
  lookup: (p, i) => (p + 3 * i + 7) % N,
  create: (p, i) => (p + 5 * i + 11) % N,
  execute: (p, i) => (7 * p + i) % N,
};

/**
 * The request token for a server-issued token: each character of the
 * received token (read backwards for the create step) goes through the
 * step's table; characters outside the token alphabet stay as they are.
 */
export function deriveDynamicToken(received: string, step: TokenStep): string {
  const chars = [...received];
  if (step === 'create') chars.reverse();
  const table = TABLES[step];
  const move = STEPS[step];
  return chars
    .map((c, i) => {
      const p = ALPHABET.indexOf(c);
      return p < 0 ? c : table[move(p, i)];
    })
    .join('');
}
