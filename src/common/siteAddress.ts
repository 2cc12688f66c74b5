import { type JsonObject, textOf } from './json';

/**
 * Where the site is, in the one form a map app searches for, a copy quotes and a photo's stamp shows:
 * the street, a space, then the detailed address; a missing part leaves no stray space.
 */
export function siteAddress(order: JsonObject): string {
  return [textOf(order.streetName).trim(), textOf(order.custLocal).trim()].filter((part) => part !== '').join(' ');
}
