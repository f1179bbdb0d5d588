/*
 * Pins the text of dates and the arithmetic of colours. Colours are numbers with alpha in the top
 * byte, then red, green and blue, so 0xff419ca6 is opaque. Local dates are built from their
 * fields, and zoned ones from one fixed instant, so the expected texts hold in whatever zone the
 * tests run.
 */
import { cssColor, withOpacity } from '@/common/colors';
import { appColor, frostedHeaderTextColor, frostedTextColor } from '@/common/config';
import { AppDefaultTheme, DarkTheme, glassStop3, LightTheme } from '@/common/themes';

import { Util } from './util';

describe('Util.formatDate', () => {
  // Months count from 0, so 2 is March. The hour is taken modulo 12, which prints noon and
  // midnight both as 00, told apart by PM and AM. The year is not padded.
  test.each([
    [new Date(2022, 2, 5, 9, 7), '05/03/2022 09:07 AM'],
    [new Date(2022, 2, 5, 21, 7), '05/03/2022 09:07 PM'],
    [new Date(2022, 2, 5, 12, 30), '05/03/2022 00:30 PM'],
    [new Date(2022, 2, 5, 0, 30), '05/03/2022 00:30 AM'],
    [new Date(2022, 11, 31, 0, 0), '31/12/2022 00:00 AM'],
    [new Date(2022, 11, 31, 12, 0), '31/12/2022 00:00 PM'],
    [new Date(999, 0, 1, 23, 59), '01/01/999 11:59 PM'],
  ])('%s → %s', (date, text) => {
    expect(Util.formatDate(date)).toBe(text);
  });
});

describe('Util.formatDateInZone', () => {
  const instant = Date.parse('2025-03-05T09:00:00.000Z');
  // 09:00 UTC plus 360 minutes is 15:00, written 03:00 PM; minus 330 minutes it is 03:30 AM.
  test.each([
    ['UTC stays UTC', 0, '05/03/2025 09:00 AM'],
    ['+06:00', 360, '05/03/2025 03:00 PM'],
    ['-05:30', -330, '05/03/2025 03:30 AM'],
  ])('%s', (_case, minutes, text) => {
    expect(Util.formatDateInZone(instant, minutes)).toBe(text);
  });
  test('without a zone it is the device\'s local time', () => {
    expect(Util.formatDateInZone(instant, undefined)).toBe(Util.formatDate(new Date(instant)));
  });
});

describe('Util.hexToColor', () => {
  test.each([
    ['#2A2A2A', 0xff2a2a2a],
    ['#419CA6', 0xff419ca6],
    ['#f5f5f5', 0xfff5f5f5],
    ['#000000', 0xff000000],
    // Only the six digits after the first character are read.
    ['#1234567', 0xff123456],
  ])('%s → %s', (hex, color) => {
    expect(Util.hexToColor(hex)).toBe(color);
  });

  // Without its "#", '419CA6' has just five characters after the first, one short of a colour.
  test.each(['', '#12', '#GGGGGG', '419CA6'])('%j is refused', (hex) => {
    expect(() => Util.hexToColor(hex)).toThrow('hexToColor');
  });
});

describe('colours', () => {
  test('opacity rounds halves away from zero', () => {
    // 255 × 0.7 = 178.5 gives 179, and 255 × 0.5 = 127.5 gives 128. The unsigned shift matters: >>
    // would turn an alpha of 179 into -77.
    expect(withOpacity(0xff000000, 0.7) >>> 24).toBe(179);
    expect(withOpacity(0xff000000, 0.5) >>> 24).toBe(128);
    expect(frostedHeaderTextColor).toBe(0xcc000000);
    expect(frostedTextColor).toBe(0xb3000000);
    expect(appColor).toBe(0xff419ca6);
  });

  test('the glass third stop prefers glassHex3', () => {
    // This theme's glassColor3 is plain white, so the grey result can't have come from it.
    expect(glassStop3(AppDefaultTheme)).toBe(0xfff5f5f5);
    expect(AppDefaultTheme.glassColor3).toBe(0xffffffff);
    expect(glassStop3(DarkTheme)).toBe(0xff4d4d4d);
    expect(glassStop3(LightTheme)).toBe(0xffffffff);
  });

  test('CSS forms', () => {
    expect(cssColor(0xff419ca6)).toBe('rgb(65, 156, 166)');
    // 0xcc is 204, and 204 / 255 = 0.8; a fully opaque colour is written without alpha.
    expect(cssColor(0xcc000000)).toBe('rgba(0, 0, 0, 0.8)');
  });
});
