// A calendar day written as its key in a test's table, so a case's name reads
// as a date ("2025-03-01"), not as a whole Date string. Only tests import this file.

/** Local midnight of "YYYY-MM-DD". */
export function dayAt(key: string): Date {
  return new Date(`${key}T00:00:00`);
}
