import { hexToColor } from '@/common/colors';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export const Util = {
  hexToColor,

  /** day/month/year hour:minute AM|PM from the value's own (local) fields; hour modulo 12. */
  formatDate(date: Date): string {
    const hour = date.getHours();
    return (
      `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ` +
      `${pad2(hour % 12)}:${pad2(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`
    );
  },

  /**
   * `formatDate` of an instant as it reads in the zone `zoneMinutes` east of UTC (a time read as
   * UTC is written in UTC); without a zone, in the device's local time.
   */
  formatDateInZone(instant: number, zoneMinutes: number | undefined): string {
    if (zoneMinutes === undefined) return Util.formatDate(new Date(instant));
    const shifted = new Date(instant + zoneMinutes * 60_000);
    const hour = shifted.getUTCHours();
    return (
      `${pad2(shifted.getUTCDate())}/${pad2(shifted.getUTCMonth() + 1)}/${shifted.getUTCFullYear()} ` +
      `${pad2(hour % 12)}:${pad2(shifted.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`
    );
  },
};
