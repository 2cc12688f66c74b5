/*
 * Writes small limits files to a temporary directory and checks both the number read from them and
 * the connection cap worked out from such a number.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultMaxConnections, openFileLimit } from './limits';

test.each([
  [
    'a Linux limits file',
    'Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                20000                files\n',
    20000,
  ],
  ['a file without the line', 'Limit  Soft Limit\n', 1024],
])('reads the open-file limit from %s', (_case, text, limit) => {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'crew-limits-')), 'limits');
  writeFileSync(file, text);
  expect(openFileLimit(file)).toBe(limit);
});

test('takes the common default where no limits file exists', () => {
  expect(openFileLimit('/nonexistent/limits')).toBe(1024);
});

// 20000 gives (20000 - 256) / 6 = 3290.67, floored to 3290; 1024 gives exactly 128; 256 leaves
// nothing to share, so the minimum of 16 applies.
test.each([
  [20000, 3290],
  [1024, 128],
  [256, 16],
])('leaves room under %i open files: %i connections per host', (files, connections) => {
  expect(defaultMaxConnections(files)).toBe(connections);
});
