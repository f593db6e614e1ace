/*
 * Checks that readSettings prefers a supplied value and falls back to DEV_DEFAULTS for a name left
 * out.
 */
import { DEV_DEFAULTS, readSettings } from '../defaults';

describe('readSettings', () => {
  it('takes the environment over the stand-in defaults', () => {
    const s = readSettings({ MIVVO_API_TOKEN: 'prod_x' });
    expect(s.MIVVO_API_TOKEN).toBe('prod_x');
    expect(s.MIVVO_IPGEO_ACCESS_KEY).toBe(DEV_DEFAULTS.MIVVO_IPGEO_ACCESS_KEY);
  });
});
