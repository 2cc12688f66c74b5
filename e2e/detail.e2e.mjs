import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addFault,
  addOrderPerStage,
  browserOnResetServer,
  clearFaults,
  endpoints,
  fixturePath,
  imagesLoaded,
  openApp,
  orderCard,
  RESOURCE_URL,
  screenshot,
  signIn,
} from './lib.mjs';

/** Our order of each stage, on top of today's tabs. */
let ourOrders;
const browser = browserOnResetServer(async () => {
  // Only stage 3 gets a video, the one the test of the order in progress waits for.
  ourOrders = await addOrderPerStage('PD-E2E-DETAIL', (stage) => ({
    sureStartTime: '00:10',
    boxTypeId: '2',
    boxTypeName: '袋装',
    estimateWeight: '2.5',
    orderVideoIdUrl: stage === 3 ? `${RESOURCE_URL}/site/site-video.mp4` : '',
  }));
});

/** Signs in and opens our order of a stage from its tab, by the card's button. */
async function openStage(stage, size = { width: 360, height: 640 }) {
  // Needs the setup to have filled `ourOrders`. The page is returned on the detail page, and the
  // caller closes its context.
  const { tab, button, orderNum } = ourOrders[stage];
  const page = await openApp(browser(), size);
  await signIn(page);
  await page.getByRole('tab', { name: tab }).tap();
  const card = orderCard(page, orderNum, button);
  await card.getByRole('button', { name: button }).tap();
  await page.getByText(orderNum, { exact: true }).last().waitFor();
  await page.getByText('清运任务', { exact: true }).waitFor();
  return page;
}

/** Scrolls the detail page's list by a distance, as a finger would. */
async function scrollBody(page, distance) {
  // The wheel acts on whatever lies under the pointer, so it is first put over the list, at
  // mid-width of a 360 wide page.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, distance);
  // The wheel call does not wait for the scrolling to end.
  await page.waitForTimeout(300);
}

test('an order not yet started: start photo slot, its hint and "开始任务"', async () => {
  const page = await openStage(1);
  await page.getByText('注：请清晰拍摄清运前照片（清运人员+空的清运车+垃圾在堆放点）', { exact: true }).waitFor();
  await page.getByRole('button', { name: '添加照片' }).waitFor();
  // `count` does not wait as `waitFor` does. The hint and the photo slot awaited above make sure
  // that the page is drawn, so the zero below means absent and not merely late.
  assert.equal(await page.getByRole('button', { name: '开始任务' }).count(), 1);
  assert.equal(await page.getByText('实际使用车辆', { exact: false }).count(), 0);
  await screenshot(page, 'detail-stage1');
  await scrollBody(page, 900);
  await imagesLoaded(page);
  await screenshot(page, 'detail-stage1-details');
  await page.context().close();
});

test('an order in progress: recorded start photo, end slot, tonnage row and its sheet, video', async () => {
  const page = await openStage(3);
  await page.getByRole('button', { name: '查看开始照片' }).waitFor();
  await page.getByText('注：请清晰拍摄照片（清运人员+装有垃圾的清运车+干净的堆放点）', { exact: true }).waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'detail-stage3');

  const row = page.getByRole('button', { name: '实际使用车辆 吨位：' });
  await row.tap();
  const cancel = page.getByRole('button', { name: '取消' });
  await cancel.waitFor();
  // Past the sheet's slide-in.
  await page.waitForTimeout(600);
  const options = await page.getByRole('button', { name: /吨车$/ }).allTextContents();
  assert.ok(options.length > 0, 'the order offers vehicle options');
  const sheet = await cancel.locator('xpath=../..').boundingBox();
  assert.equal(Math.round(sheet.height), 60 * (options.length + 1));
  await screenshot(page, 'tonnage-sheet');
  await page.getByRole('button', { name: options[0] }).tap();
  await cancel.waitFor({ state: 'detached' });
  await row.getByText(options[0], { exact: true }).waitFor();

  await scrollBody(page, 1400);
  await page.locator('video').waitFor({ timeout: 15000 });
  await imagesLoaded(page);
  await screenshot(page, 'detail-stage3-video');
  await page.context().close();
});

test('a completed order: both recorded photos, the vehicle used, "返回"; a photo opens the gallery', async () => {
  const page = await openStage(2);
  await page.getByRole('button', { name: '查看结束照片' }).waitFor();
  await page.getByText('吨车', { exact: false }).first().waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'detail-stage2');

  await page.getByRole('button', { name: '查看开始照片' }).tap();
  const gallery = page.getByRole('button', { name: '关闭图片' });
  await gallery.waitFor();
  await imagesLoaded(page);
  await page.waitForTimeout(500);
  await screenshot(page, 'gallery');
  // The position counts from the button's top left corner, so on this 360x640 page the tap lands
  // in the middle of the screen if the button fills it.
  await gallery.tap({ position: { x: 180, y: 320 } });
  await gallery.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '查看开始照片' }).waitFor();
  await page.context().close();
});

/** Where the baseline of the text of an element lies, in page coordinates. */
function baseline(locator) {
  return locator.evaluate((element) => {
    // An empty inline block sits on the baseline of the line it is put in.
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0';
    element.appendChild(mark);
    const { bottom } = mark.getBoundingClientRect();
    // The mark is added, measured and removed in one synchronous call, so it is never painted and
    // does not shift later measurements.
    mark.remove();
    return bottom;
  });
}

for (const [width, height] of [
  [360, 640],
  [412, 915],
]) {
  test(`the waiting dialog's percentage sits on the baseline of "请稍候..." (${width}x${height})`, async () => {
    // An order not yet started offers the photo slot that the upload begins with.
    const page = await openStage(1, { width, height });
    // The server holds its reply: the dialog stays while the photo has been sent.
    await addFault({ path: endpoints.upload, method: 'POST', kind: 'delay', delayMs: 2500, times: 1 });
    await page.getByRole('button', { name: '添加照片' }).tap();
    // The wait starts before the tap that opens the chooser and is awaited after it, so the event
    // cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).tap();
    await (await chooser).setFiles(fixturePath('site-photo.jpg'));
    const waiting = page.getByText('请稍候...', { exact: true });
    const percent = page.getByText(/^\d+%$/);
    await percent.waitFor();
    // Two separate reads, both made while the reply is held for 2.5 seconds, so the dialog is
    // still up for the second.
    const [text, figure] = [await baseline(waiting), await baseline(percent)];
    // Less than one pixel apart counts as one baseline, which leaves room for sub-pixel layout.
    assert.ok(Math.abs(text - figure) < 1, `one baseline: 请稍候... at ${text}, the percentage at ${figure}`);
    await screenshot(page, `waiting-dialog-${width}x${height}`);
    await waiting.waitFor({ state: 'detached', timeout: 15000 });
    // Leaves no fault on the server for the next test's upload.
    await clearFaults();
    await page.context().close();
  });
}
