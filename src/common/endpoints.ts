import table from './endpoints.json';

/**
 * The server's paths, relative to the API host: the one place they are spelled, for the pages and for the tests
 * that fault or count their requests. A JSON file, so that the browser tests and benchmarks read the same table.
 * `userInfo` is followed by the account number, `order` by the order's id; `uploadQuery` is the upload's fixed query.
 */
export const endpoints: Readonly<typeof table> = table;
