/*
 * Checks that ISO text is parsed to the right millisecond, with and without a zone, and that an
 * instant survives being written and read back.
 */
import { DateTime } from './dateTime';

describe('DateTime.parse', () => {
  // Offsets are subtracted: 16:20:30+06:00 less 360 minutes is 10:20:30 UTC. Nine fraction digits
  // are cut to 123 ms, and month 13 rolls into January 2021.
  it.each([
    ['2020-10-15T10:20:30.456Z', Date.UTC(2020, 9, 15, 10, 20, 30, 456)],
    ['2020-10-15T10:20:30Z', Date.UTC(2020, 9, 15, 10, 20, 30)],
    ['2020-10-15T10:20:30.123456789Z', Date.UTC(2020, 9, 15, 10, 20, 30, 123)],
    ['2020-10-15T16:20:30+06:00', Date.UTC(2020, 9, 15, 10, 20, 30)],
    ['2020-10-15T04:20:30-0600', Date.UTC(2020, 9, 15, 10, 20, 30)],
    ['2020-10-15 10:20:30z', Date.UTC(2020, 9, 15, 10, 20, 30)],
    ['20201015T102030Z', Date.UTC(2020, 9, 15, 10, 20, 30)],
    ['2020-13-01T00:00:00Z', Date.UTC(2021, 0, 1)],
  ])('reads %s as an absolute instant', (text, expected) => {
    expect(DateTime.parse(text)).toBe(expected);
  });

  // Expected values use the local `Date` constructor, so the rows hold in whatever zone the tests
  // run.
  it.each([
    ['2020-10-15T10:20:30', new Date(2020, 9, 15, 10, 20, 30).getTime()],
    ['2020-10-15 10:20', new Date(2020, 9, 15, 10, 20).getTime()],
    ['2020-10-15', new Date(2020, 9, 15).getTime()],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(DateTime.parse(text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2020-10', '2020/10/15', '2020-10-15T10:20:30Zjunk', '15-10-2020'])(
    'does not parse %j',
    (text) => {
      expect(DateTime.parse(text)).toBeUndefined();
    },
  );

  it('keeps a two-digit year as it is', () => {
    // `Date.UTC` would turn year 50 into 1950, so the year is read off the parsed result instead.
    expect(new Date(DateTime.parse('0050-01-01T00:00:00Z')!).getUTCFullYear()).toBe(50);
  });

  it('writes UTC with milliseconds and reads it back', () => {
    const t = Date.UTC(2019, 0, 2, 3, 4, 5, 6);
    expect(DateTime.toIso(t)).toBe('2019-01-02T03:04:05.006Z');
    expect(DateTime.parse(DateTime.toIso(t))).toBe(t);
  });
});
