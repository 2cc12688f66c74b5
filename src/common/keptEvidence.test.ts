import { waitFor } from '@testing-library/react-native';

import { evidenceStore } from '../platform/evidenceStore';
import { clearPhoneStores, keptFiles } from '../test/stores';
import { tidyEvidenceAtStart } from './evidenceAtStart';
import {
  changeEvidence,
  type EvidenceKey,
  keepPhotoFile,
  readEvidence,
  removeStaleEvidence,
  takeClearedCount,
} from './keptEvidence';
import { identifyOrder } from './orderIdentity';
import * as serverClock from './serverClock';

const DAY = 24 * 60 * 60 * 1000;
const PICTURE = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;
const keyOf = (orderId: string): EvidenceKey => {
  const { key, number } = identifyOrder(orderId, { orderNum: `PD-${orderId}` }, 'notStarted');
  return { account: 'LX10001', orderId: key, orderNum: number, stage: 'start' };
};
const kept = async (orderId: string): Promise<boolean> => (await readEvidence(keyOf(orderId)))?.photo !== undefined;

/** Keeps a photo for the order, written when the server's clock said `at` (absent: not known yet). */
async function keep(orderId: string, at: number | undefined): Promise<void> {
  const clock = jest.spyOn(serverClock, 'serverNow').mockReturnValue(at);
  const file = await keepPhotoFile(PICTURE);
  await changeEvidence(keyOf(orderId), () => ({ photo: { file } }));
  clock.mockRestore();
}

test("before any reply nothing is removed, whatever the phone's clock says; then the server's time decides", async () => {
  await clearPhoneStores();
  const now = Date.now();
  await keep('old', now - 15 * DAY);
  await keep('young', now - 13 * DAY);
  // Kept before any reply of its run had told the time.
  await keep('undated', undefined);
  jest.spyOn(Date, 'now').mockReturnValue(now + 365 * DAY);

  await tidyEvidenceAtStart();
  expect(serverClock.serverNow()).toBeUndefined();
  expect(keptFiles().size).toBe(3);

  serverClock.noteServerDate(new Date(now).toUTCString());
  await waitFor(async () => expect(await kept('old')).toBe(false));
  expect([await kept('young'), await kept('undated'), keptFiles().size]).toEqual([true, true, 2]);

  // What had no date is dated by that first reply.
  await removeStaleEvidence(now + 13 * DAY);
  expect(await kept('undated')).toBe(true);
  await removeStaleEvidence(now + 15 * DAY);
  expect([await kept('young'), await kept('undated'), keptFiles().size]).toEqual([false, false, 0]);
});

describe('the age rule', () => {
  /** Keeps a photo as the two clocks read then: the server's and the phone's own. */
  async function keepAt(orderId: string, serverAt: number, phoneAt: number): Promise<void> {
    const phone = jest.spyOn(Date, 'now').mockReturnValue(phoneAt);
    await keep(orderId, serverAt);
    phone.mockRestore();
  }

  test.each([
    { kept: 'untouched 15 days by both clocks', serverAge: 15 * DAY, phoneAge: 15 * DAY, removed: true },
    {
      kept: 'two hours ago by the phone, the server 15 days ahead since',
      serverAge: 15 * DAY,
      phoneAge: 2 * 60 * 60 * 1000,
      removed: false,
    },
    { kept: 'while the phone was set 20 days ahead', serverAge: 15 * DAY, phoneAge: -20 * DAY, removed: true },
    { kept: '20 days ago by the phone, 13 by the server', serverAge: 13 * DAY, phoneAge: 20 * DAY, removed: false },
  ])('evidence kept $kept: removed $removed', async ({ serverAge, phoneAge, removed }) => {
    await clearPhoneStores();
    const now = Date.now();
    await keepAt('7', now - serverAge, now - phoneAge);
    await removeStaleEvidence(now);
    expect([await kept('7'), keptFiles().size]).toEqual(removed ? [false, 0] : [true, 1]);
    expect(await takeClearedCount('LX10001')).toBe(removed ? 1 : 0);
  });

  test('removals are counted per account until read, once', async () => {
    await clearPhoneStores();
    const now = Date.now();
    for (const orderId of ['1', '2']) await keepAt(orderId, now - 20 * DAY, now - 20 * DAY);
    await removeStaleEvidence(now);
    await keepAt('3', now - 20 * DAY, now - 20 * DAY);
    await removeStaleEvidence(now);
    expect(await takeClearedCount('LX10002')).toBe(0);
    expect(await takeClearedCount('LX10001')).toBe(3);
    expect(await takeClearedCount('LX10001')).toBe(0);
  });
});

describe('the tidying of picture files no record names', () => {
  const MINUTE = 60 * 1000;
  test.each([
    { file: 'written moments ago (another tab is about to name it)', writtenAgo: 0, removed: false },
    { file: 'written a minute ago by a phone clock since set back', writtenAgo: -MINUTE, removed: false },
    { file: 'written ten minutes ago', writtenAgo: 10 * MINUTE, removed: true },
    { file: 'written while the phone was set a day ahead', writtenAgo: -DAY, removed: true },
  ])('a file $file: removed $removed', async ({ writtenAgo, removed }) => {
    await clearPhoneStores();
    const now = Date.now();
    const phone = jest.spyOn(Date, 'now').mockReturnValue(now - writtenAgo);
    await keepPhotoFile(PICTURE);
    phone.mockReturnValue(now);
    await removeStaleEvidence(now);
    phone.mockRestore();
    expect(keptFiles().size).toBe(removed ? 0 : 1);
  });

  test('a photo another tab keeps while the tidying runs keeps its file', async () => {
    await clearPhoneStores();
    const listFiles = evidenceStore.fileNames.bind(evidenceStore);
    jest.spyOn(evidenceStore, 'fileNames').mockImplementationOnce(async () => {
      // After the tidying has read the records, before it lists the files: the file first, then its record.
      const file = await keepPhotoFile(PICTURE);
      await changeEvidence(keyOf('8'), () => ({ photo: { file } }));
      return listFiles();
    });
    await removeStaleEvidence(Date.now());
    expect([await kept('8'), keptFiles().size]).toEqual([true, 1]);
  });

  test('a file not named as this app names them is removed', async () => {
    await clearPhoneStores();
    await evidenceStore.keepFile('copied-by-hand.jpg', PICTURE);
    await removeStaleEvidence(Date.now());
    expect(keptFiles().size).toBe(0);
  });
});
