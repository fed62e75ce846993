// The road of one marketplace task in a real browser against the stand-in over HTTP: claim,
// two screenshots picked through the file chooser and uploaded, the proof handed in, the review
// passed; and a claim whose three seconds run out, released by the page and blocked for good.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';
import type { Claim, SampleTask } from '../standin/routes/renwu';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

function login(id: number) {
  const member = e.standin.members().get(id)!;
  const token = e.standin.issueToken(member);
  const { password: _p, ...userInfo } = member;
  return { token, userInfo };
}

/**
 * Looked up again at each call instead of being kept in a variable, so a test reads the state as
 * it is now and not a list from before a reset or a page action.
 */
const claims = () => e.standin.state<Claim[]>('renwu_claims', () => [])();
const tasks = () => e.standin.state<Map<number, SampleTask>>('renwu_tasks', () => new Map())();

/**
 * Returns the parsed body whatever the HTTP status, so callers have to check `code` themselves.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Scopes lookups to the bar, since the same wording can also stand elsewhere on the page, for
 * example in a toast.
 */
const bar = (page: Page) => page.locator('.renwu-bar');

test('claim, two screenshots, "审核中"; after the review passes a reload shows "已完成" with "重新领取"', async () => {
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: login(10001) });
  await page.getByText('注册「鲸选」App并完善资料').waitFor();
  // `decode` rejects when the picture cannot be loaded or decoded, so a broken thumbnail fails the
  // test here.
  await page.locator('.renwu-card__thumb').evaluate((img: HTMLImageElement) => img.decode());
  await bar(page).getByRole('button', { name: '立即申请' }).click();
  await bar(page).getByRole('button', { name: '提交审核（0/2）' }).waitFor();
  // The seconds are left out because they keep moving. The text matches during the first minute
  // after a claim with a 24-hour deadline.
  await page.getByText('23:59:', { exact: false }).waitFor();

  // Two "screenshots": the browser's own pictures of the page.
  const shots = [await page.screenshot(), await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 300 } })];
  // The wait for the chooser is started before the click; started afterwards, it could miss the
  // event. The same pairing is used on the proof page below.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '点击上传截图' }).click()]);
  // Two files are set at once, which a single-file input would reject.
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles(shots.map((buffer, i) => ({ name: `shot-${i + 1}.png`, mimeType: 'image/png', buffer })));
  // With both pictures in place the label loses its "（0/2）" counter, and the exact name tells the
  // two states apart.
  await bar(page).getByRole('button', { name: '提交审核', exact: true }).waitFor();
  await e.shot(page, 'renwu-screenshots-picked');
  await bar(page).getByRole('button', { name: '提交审核', exact: true }).click();
  await bar(page).getByText('审核中').waitFor();

  const claim = claims().find((c) => c.renwu_id === 101 && c.user_id === 10001)!;
  assert.equal(claim.status, 2);
  assert.equal(claim.content.length, 1);
  // Each entry holds a kind, the uploaded paths and a position counted from zero: the proof page
  // below labels its picture step 3 and hands it in as position 2.
  const [type, paths, position] = claim.content[0]!;
  assert.deepEqual([type, paths.length, position], ['upload_pic', 2, 2]);
  // The stored paths are relative to the base address. Fetching them proves that the files
  // themselves arrived, not just their names.
  for (const p of paths) {
    assert.match(p, /^upload\/\d{8}\/[0-9a-f]+\.png$/);
    const file = await fetch(e.base + p);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/png');
  }

  // Plays the reviewer from outside the page, which therefore learns of it through the reload
  // below.
  assert.equal((await post('__standin/renwu/pass', { task_id: 101, user_id: 10001 })).code, 1);
  // The reward (2.50) and the newcomer reward of the first passed task (0.80).
  assert.equal(e.standin.members().get(10001)!.earn_balance, '40.10');
  // The balance of 40.10 is 2.50 and 0.80 on top of a starting 36.80.
  await page.reload();
  await bar(page).getByText('已完成').waitFor();
  await bar(page).getByRole('button', { name: '重新领取' }).waitFor();
  // The handed-in screenshots show from the file address, without delete controls.
  const shown = page.locator('.renwu-shot img');
  assert.equal(await shown.count(), 2);
  // The address must be the stored upload, not a local preview left over from picking the files.
  assert.ok((await shown.first().getAttribute('src'))!.startsWith(e.base + 'upload/'));
  await shown.first().evaluate((img: HTMLImageElement) => img.decode());
  assert.equal(await page.locator('.renwu-shot__del').count(), 0);
  await e.shot(page, 'renwu-finished');
});

test('a claim with a 3-second deadline runs out: "您已超时", then "已放弃，不可再领取", also after a reload', async () => {
  const { page } = await e.open('pages/hall/renwuDetail?id=102', { storage: login(10002) });
  await bar(page).getByRole('button', { name: '立即申请' }).click();
  await bar(page).getByRole('button', { name: /放弃任务/ }).waitFor();
  // On the tick that reaches the deadline the bar reads "您已超时" and the release starts; its
  // success toasts the same text while the bar turns to the released one.
  await page.getByText('您已超时').first().waitFor();
  await bar(page).getByText('已放弃，不可再领取').waitFor();
  // The released ids are kept per member, with the member's id in the key, and as strings: '102',
  // not 102.
  assert.deepEqual(await e.storage(page, 'renwu_released_task_ids_10002'), ['102']);
  const claim = claims().find((c) => c.renwu_id === 102 && c.user_id === 10002)!;
  assert.equal(claim.status, 0);
  const undos = e.standin.log.filter((l) => l.path === 'api/user/renwu/undo_task');
  // The countdown ticks repeatedly, but reaching zero may send the release just once.
  assert.equal(undos.length, 1);

  await page.reload();
  await bar(page).getByText('已放弃，不可再领取').waitFor();
  // The block has to outlast the page's memory: after the reload the claim button must not come
  // back.
  assert.equal(await page.getByRole('button', { name: '立即申请' }).count(), 0);
  await e.shot(page, 'renwu-timed-out');
});

test('the requirements are sanitised before they are shown', async () => {
  tasks().get(104)!.content = '<p class="req">签到要求</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>';
  const { page } = await e.open('pages/hall/renwuDetail?id=104', { storage: login(10001) });
  await page.locator('.renwu-rich .req', { hasText: '签到要求' }).waitFor();
  // An address in a link takes effect when the link is followed, so it has to be clicked for the
  // check below to mean anything.
  await page.locator('.renwu-rich a').click();
  await e.settled(page);
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
  const html = await page.locator('.renwu-rich').innerHTML();
  assert.doesNotMatch(html, /onerror|<script|javascript:/i);
});

test('the proof page takes the step pictures and the video and hands them in', async () => {
  const auth = login(10001);
  // The proof page works on an existing claim, so one is made directly over HTTP with the same
  // token the browser will use.
  const res = await fetch(e.base + 'api/portal/renwu/add_detail', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'XX-Token': auth.token },
    body: JSON.stringify({ id: 101 }),
  });
  const claimId = ((await res.json()) as { data: { id: number } }).data.id;
  // `id` is the claim and `rid` the task it belongs to; the two numbers are not interchangeable.
  const { page } = await e.open(`pages/hall/submitTask?id=${claimId}&rid=101`, { storage: auth });
  await page.getByText('步骤 3: 上传图片证据').waitFor();
  await page.getByText('步骤 4: 上传视频证据').waitFor();
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
  const addTiles = page.locator('.submit-tile__add');
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), addTiles.first().click()]);
  await chooser.setFiles([{ name: 'proof.png', mimeType: 'image/png', buffer: picture }]);
  [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /上传视频/ }).click()]);
  await chooser.setFiles([{ name: 'proof.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a film') }]);
  // Index 1 is the second finished tile, so this waits until both the picture and the video are
  // uploaded. Submitting sooner could hand in an incomplete proof.
  await page.locator('.submit-tile.is-success').nth(1).waitFor();
  await e.shot(page, 'renwu-proof-page');
  await page.getByRole('button', { name: '立即提交' }).click();
  await page.getByText('提交成功').waitFor();
  const claim = claims().find((c) => c.id === claimId)!;
  assert.equal(claim.status, 2);
  // The file names are not predictable, so each path is cut down to its extension: a path ending
  // in ".png" gives "png". Positions 2 and 3 are the steps labelled 3 and 4.
  assert.deepEqual(
    claim.content.map(([type, paths, pos]) => [type, paths.length, pos, paths[0]!.split('.').pop()]),
    [
      ['upload_pic', 1, 2, 'png'],
      ['upload_video', 1, 3, 'mp4'],
    ],
  );
});
