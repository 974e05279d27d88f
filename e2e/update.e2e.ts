/*
 * Drives the app's update flow in a browser: the check made at sign-in, the banner, the dialog
 * with its download, and the manual check on the 设备 row. Each test picks what the devserver's
 * manifest offers and then looks at the page, the request log and the stored package. The offer
 * has to be in place before signing in if the banner is to depend on it; the last test reverses
 * that order to reach the manual check alone.
 */
import { test, expect, paths, type Dev } from './fixtures';
import type { Page } from '@playwright/test';
import { openTab, shot, signIn } from './helpers';

/**
 * Posts from the test process, not the page, to switch what the devserver offers. The status check
 * makes a refused mode fail here and not later as a missing banner.
 */
async function offer(dev: Dev, mode: 'none' | 'newer' | 'fail' | 'badDigest'): Promise<void> {
  const r = await fetch(`${dev.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
  expect(r.status).toBe(200);
}

async function openMine(page: Page): Promise<void> {
  await openTab(page, '我的');
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** Screenshot once the overlays' fades have finished. */
async function still(page: Page, name: string): Promise<void> {
  // Waits for each running animation to finish. Endless ones, such as a spinner's, are left out
  // because their finished promise would never resolve.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished)));
  await shot(page, name);
}

/** Size of the package the browser stand-in wrote to the origin-private file system, or -1. */
function storedPackage(page: Page): Promise<number> {
  // getFileHandle without the create option throws when the file is missing, which becomes -1. The
  // file name contains the offered build number 29, so it has to change together with the offer.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle('quillora-29.apk')).getFile()).size;
    } catch {
      return -1;
    }
  });
}

test('a newer version shows the banner after sign-in; the dialog downloads and hands the package to the installer', async ({ page, dev }) => {
  await offer(dev, 'newer');
  await signIn(page, dev);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('发现新版本 0.1.3');
  // The package has 1,300,000 bytes; divided by 1,048,576 that is 1.24, shown as 1.2 MB.
  await expect(banner).toContainText('1.2 MB · 点此更新');
  await still(page, 'update-banner');

  await banner.getByTestId('update-banner-update').click();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByTestId('update-version')).toHaveText('v0.1.3（29）');
  await expect(dialog.getByTestId('update-current')).toHaveText('当前 v0.1.2（28）· 1.2 MB');
  await expect(dialog.getByTestId('update-notes')).toContainText('修复若干已知问题');
  // A tap outside leaves it open.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await still(page, 'update-dialog-idle');

  // A slow line, so the download phase can be seen.
  const cdp = await page.context().newCDPSession(page);
  // At 400,000 bytes a second the package needs a little over three seconds, long enough to catch
  // a percentage. The limit must be set before the download starts; -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400_000, uploadThroughput: -1 });
  await dialog.getByTestId('update-start').click();
  // Accepts 1 to 99 only, so neither a bar stuck at 0% nor a finished download passes.
  await expect(dialog.getByTestId('update-progress-text')).toHaveText(/^下载中 ([1-9]\d?)%$/);
  await expect(dialog.getByTestId('update-wait')).toBeDisabled();
  await still(page, 'update-dialog-downloading');
  // Lifts the limit so that the rest arrives quickly once the picture is taken.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(dialog).toContainText('安装器已打开：按提示点「安装」即可完成更新。');
  await expect(dialog.getByRole('button')).toHaveText(['关闭']);
  expect(await storedPackage(page)).toBe(1_300_000);
  // The whole flow may fetch the package only once.
  expect(paths(dev.log()).filter((p) => p.startsWith('/download/'))).toHaveLength(1);
  await still(page, 'update-dialog-done');

  await dialog.getByTestId('update-close').click();
  await expect(dialog).toBeHidden();
  // The close icon only hides the banner.
  await banner.getByTestId('update-banner-close').click();
  await expect(banner).toBeHidden();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

test('a package that fails its digest is refused and can be retried or put off', async ({ page, dev }) => {
  await offer(dev, 'badDigest');
  await signIn(page, dev);
  await page.getByTestId('update-banner-open').click();
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByTestId('update-start').click();
  await expect(dialog.getByTestId('update-error')).toContainText('安装包校验失败');
  await expect(dialog.getByRole('button')).toHaveText(['重试', '稍后']);
  // A refused package must not stay in storage: -1 means no file is there.
  expect(await storedPackage(page)).toBe(-1);
  await still(page, 'update-dialog-failed');
  await dialog.getByTestId('update-later').click();
  await expect(dialog).toBeHidden();
});

// Both cases end without a banner, so only the 设备 row tells an up-to-date app from a failed check.
// The as const keeps each mode a literal type that offer accepts.
for (const c of [
  { mode: 'none', name: 'without a newer version there is no banner, and the 设备 row says 已是最新版本', says: '已是最新版本', shotName: 'update-up-to-date' },
  { mode: 'fail', name: 'a failing manifest shows no banner and the check reports the failure, never 已是最新版本', says: '连不上更新服务器，请检查网络后重试', shotName: 'update-manifest-failed' },
] as const) {
  test(c.name, async ({ page, dev }) => {
    await offer(dev, c.mode);
    await signIn(page, dev);
    // The banner's absence means something only once the check has gone out; before that it would
    // be missing in any case.
    await expect.poll(() => paths(dev.log())).toContain('/android/version.json');
    await openMine(page);
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
    await page.getByTestId('mine-row-device').click();
    await expect(page.getByTestId('mine-snack')).toHaveText(c.says);
    await still(page, c.shotName);
  });
}

test('the 设备 row opens the dialog when a newer version exists', async ({ page, dev }) => {
  await signIn(page, dev);
  // Lets the sign-in check go out before the offer changes, so it is the tap on the row that finds
  // the newer version.
  await expect.poll(() => paths(dev.log())).toContain('/android/version.json');
  await offer(dev, 'newer');
  await openMine(page);
  await page.getByTestId('mine-row-device').click();
  await expect(page.getByTestId('update-dialog').getByTestId('update-version')).toHaveText('v0.1.3（29）');
});
