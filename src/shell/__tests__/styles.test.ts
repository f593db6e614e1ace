/*
 * Pins down the shared style sheet as screens rely on it: its size, its fonts, the bare touch
 * areas, a width fixed at load, and how entries combine with a screen's own styles. The checks
 * read one list of name and style pairs or look entries up by name. The width test changes the
 * global window size and does not restore it, so a later test that reads the window would see the
 * doubled width.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { sharedStyles } from '../styles';

const HELVETICA = [
  'bottomsheetProfileIconText', 'textTopUp', 'screenTitlePayStatus', 'screenSubTitlePaymentStatus',
  'screenTitlePaymentStatusPaxtora', 'screenSubTitlePaymentStatusPaxtora', 'logoImgStyle', 'logoImg', 'textSize',
  'textSize1', 'screenTitleLoginWalletPin', 'screenTitleCreatePin', 'usernameCallDetails', 'datetimeCallDetails',
  'calltextCallDetails',
];
const entries = Object.entries(sharedStyles) as [string, Record<string, unknown>][];

describe('shared style sheet', () => {
  it('holds 598 entries; every font is Roboto but the fifteen Helvetica texts', () => {
    expect(entries).toHaveLength(598);
    const fonts = entries.filter(([, s]) => 'fontFamily' in s);
    // Both sides are sorted, so the order of the list above is free, but a missing or an extra
    // Helvetica entry fails. Entries without a font were filtered out before.
    expect(fonts.filter(([, s]) => s.fontFamily === 'Helvetica').map(([n]) => n).sort()).toEqual([...HELVETICA].sort());
    expect(fonts.every(([n, s]) => HELVETICA.includes(n) || s.fontFamily === 'Roboto')).toBe(true);
  });

  it.each([
    ['pngHitSlopForAll', { top: 40, bottom: 40, left: 40, right: 40 }],
    ['arrowPngHitSlop', { top: 20, bottom: 20, left: 20 }],
    ['countryCodeBoxOpacity', { top: 20, bottom: 20, left: 20, right: 50 }],
    ['showCountryHitSlop', { top: 30, bottom: 30, left: 30, right: 30 }],
    ['allowAutoUpdate', { top: 20, bottom: 20, left: 50, right: 50 }],
    ['chatindexserachhitslop', { top: 40, bottom: 40, right: 40, left: 10 }],
  ] as const)('touch area %s holds only its four distances', (name, insets) => {
    // The comparison is exact: a fifth property fails, and arrowPngHitSlop must stay without a
    // right distance.
    expect(sharedStyles[name]).toEqual(insets);
  });

  it('popup keeps 80% of the width the window had when the sheet was built', () => {
    const built = Dimensions.get('window').width;
    Dimensions.set({ window: { width: built * 2, height: 800, scale: 1, fontScale: 1 } });
    // With a built width of 500 the popup must stay at 400; a width worked out again after the
    // change would be 800.
    expect(sharedStyles.popup.width).toBe(built * 0.8);
  });

  it('a screen style listed after an entry overrides only what it sets', () => {
    // Flattening merges from left to right, so the later fontSize wins and the other three
    // properties survive.
    expect(StyleSheet.flatten([sharedStyles.textdevice, { fontSize: 18 }])).toEqual({
      fontFamily: 'Roboto',
      color: '#000',
      fontWeight: '700',
      fontSize: 18,
    });
  });

  it('a name the sheet lacks gives no style', () => {
    const missing = (sharedStyles as Record<string, object | undefined>).chatindexsendbuton;
    // Flattening skips undefined, so only the margin is left.
    expect(StyleSheet.flatten([missing, { margin: 2 }])).toEqual({ margin: 2 });
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(sharedStyles)).toBe(true);
  });
});
