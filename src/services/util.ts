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
};
