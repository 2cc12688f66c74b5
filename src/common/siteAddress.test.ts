/*
 * Checks siteAddress on orders with both parts, with one part empty or null, with padded parts and
 * with none at all: no stray space may remain in the address.
 */
import type { JsonObject } from './json';
import { siteAddress } from './siteAddress';

test.each<[string, JsonObject, string]>([
  ['both parts, a space between', { streetName: '陆家嘴街道', custLocal: '东方路 1217 弄' }, '陆家嘴街道 东方路 1217 弄'],
  ['the street alone, no stray space', { streetName: '陆家嘴街道', custLocal: '' }, '陆家嘴街道'],
  ['the detailed address alone', { streetName: null, custLocal: '东方路 1217 弄' }, '东方路 1217 弄'],
  [
    'spaces around the parts dropped',
    { streetName: ' 陆家嘴街道 ', custLocal: '  东方路 1217 弄 ' },
    '陆家嘴街道 东方路 1217 弄',
  ],
  ['neither', {}, ''],
])('%s', (_case, order, address) => {
  expect(siteAddress(order)).toBe(address);
});
