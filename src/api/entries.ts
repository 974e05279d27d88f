// Shape checks shared by the endpoint families: a list whose entries must
// all be objects. A wrong shape is a format fault (an ordinary Error), which
// the screens show after their own prefix; it is never an ApiException.
import { requireObjectList } from './readers';

/** The entries of a list that must hold objects; missing or null reads as []. */
export const objectList = requireObjectList;

/** Texts under `key` of each object entry, empty texts dropped. */
export function namesOf(v: unknown, key: string, what: string, read: (x: unknown) => string): string[] {
  return objectList(v, what)
    .map((e) => read(e[key]))
    .filter((s) => s !== '');
}
