/**
 * A moment in time, held in records as milliseconds since 1970-01-01T00:00:00Z. A number keeps
 * records plain and serialisable in the store; `new Date(value)` gives a `Date` for display.
 */
export type DateTime = number;

// Date, optional time, optional zone: "2020-10-15T10:00:00.000Z", "2020-10-15 10:00",
// "20201015T100000+0600", "2020-10-15". The separator may be "T" or a blank, the fraction
// may use "." or ",", the zone may be "Z" or ±hh[[:]mm].
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export const DateTime = {
  now(): DateTime {
    return Date.now();
  },

  /**
   * Parses ISO 8601 text leniently. A trailing "Z" or a numeric offset gives that instant;
   * text without one is taken as device-local time. Out-of-range fields roll over
   * ("2020-13-01" is 2021-01-01). Returns undefined when the text does not parse.
   */
  parse(text: string): DateTime | undefined {
    const m = isoPattern.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    // Milliseconds from the first three fraction digits; finer digits are dropped.
    const ms = m[7] ? Number(m[7].substring(0, 3).padEnd(3, '0')) : 0;
    const d = new Date(0);
    if (m[8] === undefined) {
      // No zone: local time. setFullYear keeps years 0-99 as they are.
      d.setFullYear(year, month, day);
      d.setHours(hour, minute, second, ms);
    } else {
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        offsetMinutes = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0));
      }
      d.setUTCFullYear(year, month, day);
      d.setUTCHours(hour, minute - offsetMinutes, second, ms);
    }
    const value = d.getTime();
    return Number.isNaN(value) ? undefined : value;
  },

  /**
   * The zone that ISO 8601 text was written in, as minutes east of UTC ("Z" is 0, "+06:00" is
   * 360); undefined when the text names no zone (device-local time) or does not parse.
   */
  zoneOffsetOf(text: string): number | undefined {
    const m = isoPattern.exec(text);
    if (!m || m[8] === undefined) return undefined;
    if (m[9] === undefined) return 0;
    return (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0));
  },

  /** ISO 8601 extended form in UTC with milliseconds: "2020-10-15T04:00:00.000Z". */
  toIso(value: DateTime): string {
    return new Date(value).toISOString();
  },
};
