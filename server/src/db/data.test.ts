import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultConfig } from '../config';
import { addDays, localDateText } from '../dates';
import { openData, type Data } from './data';
import { DEMO_PROFILES, demoOrders } from './demoData';
import { STAGE } from './orderFields';

let dir: string;
let data: Data;
const today = localDateText();

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'crew-data-'));
  data = openData(dir, defaultConfig.demoLogins);
  await data.prepare();
});
afterEach(() => {
  data.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the demo orders are the same on every seeding', () => {
  expect(demoOrders(today)).toEqual(demoOrders(today));
});

test.each(DEMO_PROFILES.map((p) => [p.acctNo]))('%s has orders of every stage today', (acctNo) => {
  const counts = data.orders.counts(acctNo, today);
  expect(Math.min(counts.unfinishCount, counts.inProgressCount, counts.finishCount)).toBeGreaterThan(0);
});

test('seeds a fresh database once and keeps it on the next start', async () => {
  const [account] = DEMO_PROFILES;
  const before = data.orders.counts(account.acctNo, null);
  data.orders.insert([{ acctNo: account.acctNo, stage: STAGE.notStarted, texts: { sureDate: today } }]);
  data.close();
  data = openData(dir, defaultConfig.demoLogins);
  await data.prepare();
  expect(data.orders.counts(account.acctNo, null).unfinishCount).toBe(before.unfinishCount + 1);
});

test('moves the demo dates up to today when the database is older than a day', async () => {
  const [account] = DEMO_PROFILES;
  const counts = data.orders.counts(account.acctNo, today);
  data.db.prepare("UPDATE meta SET value = ? WHERE key = 'seedDate'").run(addDays(today, -3));
  data.db.prepare('UPDATE orders SET sureDate = date(sureDate, ?), orderDate = date(orderDate, ?)').run('-3 days', '-3 days');
  expect(data.orders.counts(account.acctNo, today)).not.toEqual(counts);
  data.close();
  data = openData(dir, defaultConfig.demoLogins);
  await data.prepare();
  expect(data.orders.counts(account.acctNo, today)).toEqual(counts);
});
