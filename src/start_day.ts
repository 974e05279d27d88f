import { startDaySetting } from './config';

/** The start day from the build setting "YYYY-MM-DD", or null (today). */
export function _initialDate(setting: string = startDaySetting()): Date | null {
  const parts = setting.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p.trim()))) return null;
  const [y, m, d] = parts.map((p) => Number(p.trim()));
  return new Date(y, m - 1, d);
}
