/*
 * Checks how start-up recovers a camera photo that was pending when the app ended. A test sets the
 * native picker's answer, notes a camera target, runs `tidyEvidenceAtStart`, then reads the kept
 * evidence and the messages the user would see. The target has to be noted first: without one,
 * recovery returns before it asks the picker. The phone's stores, the mocks and `messages` are
 * shared, so they are set afresh before each test.
 */
import type { ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { Platform } from 'react-native';

import { evidenceStore } from '../platform/evidenceStore';
import { compressPhoto } from '../platform/photoCapture';
import { clearPhoneStores, keptFiles, setAvailableSpace } from '../test/stores';
import { tidyEvidenceAtStart } from './evidenceAtStart';
import { Global } from './Global';
import { type EvidenceKey, noteCameraTarget, readEvidence } from './keptEvidence';
import { identifyOrder } from './orderIdentity';

// The compressor needs a phone; the picker's answer is given at its native module, so the app's own
// reading of it runs.
jest.mock('../platform/photoCapture', () => ({ ...jest.requireActual('../platform/photoCapture'), compressPhoto: jest.fn() }));

/** The picker's native module; only Android's has `getPendingResultAsync`. */
const nativePicker: { getPendingResultAsync?: () => Promise<unknown> } = ExponentImagePicker;
/**
 * With no `orderNum`, its record is named by account, order and stage alone; reading back needs
 * this same key.
 */
const TARGET: EvidenceKey = { account: 'LX10001', orderId: identifyOrder(7, {}, 'notStarted').key, stage: 'start' };
/** The lines composed when the camera opened. */
const STAMP = ['2026-12-20 08:30:15  开始', '订单号 PD2026122000017  张建国', '陆家嘴街道 东方路 1217 弄'];
const TAKEN = 'file:///data/user/0/cache/ImagePicker/taken.jpg';
const TAKEN_RESULT: ImagePickerResult = { canceled: false, assets: [{ uri: TAKEN, width: 4000, height: 3000, type: 'image' }] };
const COMPRESSED = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;

let messages: string[];

beforeEach(async () => {
  // Replaced, not assigned, so that `restoreAllMocks` puts the real platform back.
  jest.replaceProperty(Platform, 'OS', 'android');
  await clearPhoneStores();
  // The reset drops a rejection or recorded calls left by an earlier test.
  jest.mocked(compressPhoto).mockReset().mockResolvedValue({ uri: COMPRESSED });
  messages = [];
  jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
});

afterEach(() => {
  // Assigned by hand in the tests, so `restoreAllMocks` would leave it in place for the next one.
  delete nativePicker.getPendingResultAsync;
  jest.restoreAllMocks();
});

// What `getPendingResultAsync` answers on Android, per expo-image-picker's types in SDK 56
// (src/ImagePicker.ts and src/ImagePicker.types.ts): the result of the camera as launched, or an
// error result in its place; null when nothing is pending.
test.each<{ answer: string; pending: ImagePickerResult | ImagePickerErrorResult | null; kept: boolean; told: string[] }>([
  {
    answer: 'the picture taken',
    pending: TAKEN_RESULT,
    kept: true,
    told: ['已恢复未保存的照片'],
  },
  { answer: 'a cancelled camera', pending: { canceled: true, assets: null }, kept: false, told: [] },
  {
    answer: 'an error in place of the picture',
    pending: { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
    kept: false,
    told: ['照片恢复失败，请重新拍摄'],
  },
  { answer: 'nothing pending', pending: null, kept: false, told: [] },
])('the picker answers $answer at start-up: kept $kept, told $told', async ({ pending, kept, told }) => {
  nativePicker.getPendingResultAsync = async () => pending;
  await noteCameraTarget({ key: TARGET, stamp: STAMP });
  await tidyEvidenceAtStart();
  const evidence = await readEvidence(TARGET);
  // Where nothing was kept there is no record at all: `evidence` is undefined and the comparison
  // gives false.
  expect(evidence?.photo !== undefined).toBe(kept);
  if (kept) expect(compressPhoto).toHaveBeenCalledWith({ uri: TAKEN }, expect.any(Function), STAMP);
  // Comparing the whole list also catches a message told twice, or one told where silence is due.
  expect(messages).toEqual(told);
});

// The account, order and stage lie at the top level of this record, by which `parseCameraTarget`
// knows a bare key; it answers that key with no stamp.
test('a target noted before stamps were kept with it still recovers its photo, without a stamp', async () => {
  nativePicker.getPendingResultAsync = async () => TAKEN_RESULT;
  // What the app noted then: the key alone.
  await evidenceStore.writeRecord('camera', JSON.stringify(TARGET));
  await tidyEvidenceAtStart();
  expect(jest.mocked(compressPhoto).mock.calls).toEqual([[{ uri: TAKEN }, expect.any(Function), undefined]]);
  expect((await readEvidence(TARGET))?.photo).toBeDefined();
  expect(messages).toEqual(['已恢复未保存的照片']);
});

test.each([
  {
    failure: 'the picture cannot be compressed and stamped',
    arrange: () => jest.mocked(compressPhoto).mockRejectedValue(new Error('the stamped picture was not captured in time')),
    told: '照片恢复失败，请重新拍摄',
  },
  { failure: 'the phone is full', arrange: () => setAvailableSpace(0), told: '手机存储空间不足，照片未保存' },
])('a recovered picture that cannot be kept, as when $failure, is said to be lost', async ({ arrange, told }) => {
  nativePicker.getPendingResultAsync = async () => TAKEN_RESULT;
  await noteCameraTarget({ key: TARGET, stamp: STAMP });
  // Arranged after the target is noted, since noting it writes to the phone's store as well.
  arrange();
  // Recovery throws again after telling the user; `tidyEvidenceAtStart` logs that error, so
  // start-up goes on.
  await expect(tidyEvidenceAtStart()).resolves.toBeUndefined();
  expect(await readEvidence(TARGET)).toBeUndefined();
  // The picture file is kept before its record is written, and deleted if that write fails, so no
  // file may stay behind without a record.
  expect(keptFiles().size).toBe(0);
  expect(messages).toEqual([told]);
});
