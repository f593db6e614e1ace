/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { backendPaths, buildApiEndpoints, literalBackendPaths, literalTransferPaths } from '../../src/shell/apiEndpoints';
import { startDevServer, type DevServer } from '../server';

// Every address of the endpoint table that the app's code calls is one the
// stand-in serves, so every screen works on `npm start`.

const SRC = resolve(__dirname, '..', '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' || name === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(name) && !full.endsWith(join('shell', 'apiEndpoints.ts')) ? [full] : [];
  });
}
const code = sources(SRC)
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');
const called = (name: string) => new RegExp(`\\b${name}\\b`).test(code);

// The table with empty origins: the paths the stand-in answers on.
const table = buildApiEndpoints({ backendOrigin: '', cirrovaApiOrigin: '', ipGeoUrl: '/ipgeo', ipGeoAccessKey: 'k', transfermoneyUrl: '/transfermoney/api/' });
const pathOf = (address: string, id = '') => address.replace(/\?.*$/, '') + id;

/** [table entry, the path it reaches]: named entries the code uses, and the literal paths screens append. */
const entries: [string, string][] = [
  ...Object.entries(backendPaths)
    .filter(([name]) => called(name))
    .map(([name, path]): [string, string] => [name, table.Base_Url + path]),
  ...literalBackendPaths.map((p): [string, string] => [p, table.Base_Url + p]),
  ...literalTransferPaths.map((p): [string, string] => [p, table.transfermoney_url + p]),
  ...(
    [
      ['Transfermonery', table.Transfermonery],
      ['GET_COUNTRY_DETAILS_URL', table.GET_COUNTRY_DETAILS_URL],
      ['Ip_Access_Url', pathOf(table.Ip_Access_Url)],
      ['GET_DIALOG', table.GET_DIALOG],
      ['DELETE_MESSAGE', table.DELETE_MESSAGE + '5f1'],
      ['DELETE_DIALOG', table.DELETE_DIALOG + 'd9'],
      ['GLOBAL_SEARCH', pathOf(table.GLOBAL_SEARCH)],
    ] as [keyof typeof table, string][]
  ).filter(([name]) => called(name)),
  // paths written out in a screen's own code
  ...[...new Set([...code.matchAll(/'((?:feeds|clip|mivvochat|wallet|transaction|common|uploadtos3)\/[a-z/]+)'/g)].map((m) => m[1]))].map(
    (p): [string, string] => [p, table.Base_Url + p],
  ),
];

let s: DevServer;
beforeAll(async () => {
  // the backend's own endpoints do not depend on the dev mode
  s = await startDevServer({ port: 0, staticDir: null, devMode: false, quiet: true });
});
afterAll(() => s.close());

describe('the endpoint table against the stand-in', () => {
  it('finds the calls in the code', () => {
    expect(entries.length).toBeGreaterThan(80);
    expect(entries.map(([n]) => n)).toEqual(expect.arrayContaining(['GET_COMMENT_CLIP', 'ATTEMP_COMMENT_CLIP', 'DELETE_COMMENT_CLIP', 'feeds/likepost']));
  });

  it('every address the app calls is served', () => {
    const unserved = entries.filter(([, path]) => !['POST', 'GET', 'PUT', 'DELETE'].some((m) => s.app.router.match(m, path)));
    expect(unserved.map(([name, path]) => `${name} ${path}`)).toEqual([]);
  });
});

describe('the dev-mode probe', () => {
  it.each([
    [true, 200, '{"ok":true}'],
    [false, 404, null],
  ])('with dev mode %s answers %d', async (devMode, status, body) => {
    const other = await startDevServer({ port: 0, staticDir: null, devMode, quiet: true });
    try {
      const res = await fetch(`${other.url}/__dev/health`);
      expect(res.status).toBe(status);
      if (body) expect(await res.text()).toBe(body);
    } finally {
      await other.close();
    }
  });
});
