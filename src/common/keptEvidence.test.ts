/*
 * Checks that evidence ages by the server's clock and not by the phone's. Three photos are kept:
 * one 15 days old, one 13 days old and one without a date. Start-up tidying then runs before and
 * after a server time is noted, and later times are passed straight to `removeStaleEvidence`.
 */
import { waitFor } from '@testing-library/react-native';

import { clearPhoneStores, keptFiles } from '../test/stores';
import { tidyEvidenceAtStart } from './evidenceAtStart';
import { changeEvidence, type EvidenceKey, keepPhotoFile, readEvidence, removeStaleEvidence } from './keptEvidence';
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
  // `changeEvidence` stores this value as `keptAt`, which is how a photo gets its age here.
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
  // By this clock the 13-day-old photo would be 378 days old, so a removal that trusted the phone
  // would lower the count of 3.
  jest.spyOn(Date, 'now').mockReturnValue(now + 365 * DAY);

  await tidyEvidenceAtStart();
  expect(serverClock.serverNow()).toBeUndefined();
  expect(keptFiles().size).toBe(3);

  serverClock.noteServerDate(new Date(now).toUTCString());
  // Tidying has already returned; the removal follows the noted date on its own, so it is polled
  // for.
  await waitFor(async () => expect(await kept('old')).toBe(false));
  expect([await kept('young'), await kept('undated'), keptFiles().size]).toEqual([true, true, 2]);

  // What had no date is dated by that first reply.
  await removeStaleEvidence(now + 13 * DAY);
  // Dated about `now`, it is 13 days old here, within the 14-day limit; at 15 days it goes.
  expect(await kept('undated')).toBe(true);
  await removeStaleEvidence(now + 15 * DAY);
  expect([await kept('young'), await kept('undated'), keptFiles().size]).toEqual([false, false, 0]);
});
