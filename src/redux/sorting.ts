/** Texts compared code unit by code unit, so "10" sorts between "1" and "2". */
export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
