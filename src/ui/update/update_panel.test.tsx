// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { devPackage, type UpdateMode } from '../../../devserver/routes/update';
import { PlatformError, setChannelImpl } from '../../platform/channel';
import { UPDATE_CHANNEL } from '../../platform/update';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { systemBack } from '../../toolkit/back';
import { openOverlays } from '../../toolkit/overlay';
import { NEED_PERMISSION_MESSAGE, UpdateInfo } from '../../update';
import { progressLabel, showUpdateDialog, UpdateBanner } from './update_panel';

const dev = startDevServer();
const replies = trackReplies();

/**
 * Collected here so that the clean-up below reaches them even when a test fails halfway.
 */
const observers: MutationObserver[] = [];
afterEach(() => {
  setChannelImpl(UPDATE_CHANNEL, null);
  for (const o of observers.splice(0)) o.disconnect();
});

/**
 * The status is checked here so that a mode that was not accepted fails at this point and not
 * later as a puzzling dialog text.
 */
async function setMode(mode: UpdateMode): Promise<void> {
  const r = await fetch(`${dev.s.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
  expect(r.status).toBe(200);
}

/**
 * Describes the package the dev server really serves, so an unchanged info passes the length and
 * digest checks. The ?? keeps an override of 0 or blank text, which the tests for a missing size
 * rely on. name changes only the version shown; the address keeps the package's own name.
 */
function info(over: Partial<{ size: number; notes: string; sha256: string; name: string }> = {}): UpdateInfo {
  const pkg = devPackage();
  return new UpdateInfo(29, over.name ?? '0.1.3', `${dev.s.url}/download/${pkg.name}`, over.size ?? pkg.bytes.length, over.notes ?? '· 修复若干已知问题', over.sha256 ?? pkg.sha256);
}

/**
 * Counts requests, finished or not. The exact counts 0 and 2 below hold only because the server's
 * log starts empty for each test.
 */
function downloads(): number {
  return dev.log().filter((r) => r.path.startsWith('/download/')).length;
}

/** An installer stand-in whose answers the test sets; the package is written to the temporary directory. */
function installer(answer: () => Promise<unknown>) {
  // The answer runs anew on each call, so a test can change the outcome between two attempts.
  const install = vi.fn(answer);
  const settings = vi.fn(async () => ({ value: true }));
  setChannelImpl(UPDATE_CHANNEL, { installApk: install, openInstallSettings: settings });
  return { install, settings };
}

/**
 * closed is a function because done changes after open has returned; a plain boolean would stay
 * false. If the dialog's promise rejects, done stays false too, and the waitFor on it fails.
 */
function open(i: UpdateInfo): { closed: () => boolean } {
  let done = false;
  act(() => {
    showUpdateDialog(i)
      .then(() => {
        done = true;
      })
      .catch(() => undefined);
  });
  return { closed: () => done };
}

/**
 * The texts in document order, searched only inside the dialog. Comparing the whole list also
 * proves that no further button is offered.
 */
const buttons = () =>
  within(screen.getByTestId('update-dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent);
const text = (id: string) => screen.getByTestId(id).textContent;

/** Every "下载中 …" text the dialog showed, in order. */
function watchProgress(): string[] {
  const seen: string[] = [];
  // Only a change from the last text is recorded, so repeated mutations at one percentage add
  // nothing. Mutations are delivered in batches, so a text that was replaced at once may be
  // missed; tests must not count the steps.
  const mo = new MutationObserver(() => {
    const t = document.querySelector('[data-testid="update-progress-text"]')?.textContent;
    if (t && seen.at(-1) !== t) seen.push(t);
  });
  observers.push(mo);
  // childList catches the text element as it appears, characterData the later changes made inside
  // its text node.
  mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

describe('the update dialog', () => {
  it('shows the new version, the installed one, the size and the trimmed notes', async () => {
    open(info({ notes: '  · 收银结算更快\n· 修复若干已知问题 \n' }));
    await screen.findByTestId('update-dialog');
    expect(text('update-version')).toBe('v0.1.3（29）');
    // The package has 1300000 bytes; divided by 1048576 that is 1.24, shown as 1.2 MB.
    expect(text('update-current')).toBe('当前 v0.1.2（28）· 1.2 MB');
    expect(text('update-notes')).toBe('· 收银结算更快\n· 修复若干已知问题');
    expect(screen.queryByTestId('update-phase')).toBeNull();
    expect(buttons()).toEqual(['更新', '稍后']);
  });

  it('shows no notes box for blank notes and "未知大小" without a size', async () => {
    open(info({ notes: ' \n\t ', size: 0 }));
    await screen.findByTestId('update-dialog');
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(text('update-current')).toBe('当前 v0.1.2（28）· 未知大小');
  });

  it('a tap outside does not close it; 稍后 does', async () => {
    const d = open(info());
    // After the tap the overlay count must still be 1, which shows the dialog stayed; only then is
    // 稍后 pressed.
    await userEvent.click(await screen.findByTestId('update-dialog-barrier'));
    expect(openOverlays()).toBe(1);
    await userEvent.click(screen.getByTestId('update-later'));
    await waitFor(() => expect(d.closed()).toBe(true));
    expect(downloads()).toBe(0);
  });

  it('downloads with rising progress, hands the package over, and offers only 关闭 when the installer opened', async () => {
    const { install } = installer(async () => ({ value: true }));
    const d = open(info());
    // Watching starts before the click, so the first 0% is not lost.
    const seen = watchProgress();
    await userEvent.click(await screen.findByTestId('update-start'));
    expect(screen.getByTestId('update-wait')).toHaveProperty('disabled', true);
    await screen.findByText('安装器已打开：按提示点「安装」即可完成更新。');
    expect(buttons()).toEqual(['关闭']);
    expect(install).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe('下载中 0%');
    // A text of another shape gives NaN, which the integer check below turns into a failure. The
    // sort that follows compares as numbers; the default order is by text and would put 100 before
    // 20.
    const pct = seen.map((t) => Number(/^下载中 (\d+)%$/.exec(t)?.[1]));
    expect(pct.every((n) => Number.isInteger(n))).toBe(true);
    // How many steps show depends on how the body arrives; they only ever rise.
    expect(pct).toEqual([...pct].sort((a, b) => a - b));
    await userEvent.click(screen.getByTestId('update-close'));
    await waitFor(() => expect(d.closed()).toBe(true));
  });

  it('runs the bar without a value and reads 下载中 0% when neither manifest nor server gives a length', async () => {
    await setMode('unsized');
    installer(async () => ({ value: true }));
    // Size 0 removes the manifest's length as the mode removes the server's, so there is nothing
    // to work out a fraction from.
    open(info({ size: 0 }));
    const seen = watchProgress();
    // A small package can be done before the click's turn ends: note the bar as it first appears.
    let firstBar: string | undefined;
    // Only the first value is kept. An attribute present without a value reads as '', a missing
    // one as undefined, so the '' expected below means the bar first appeared in its indeterminate
    // form.
    const mo = new MutationObserver(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="update-progress"]');
      if (bar && firstBar === undefined) firstBar = bar.dataset.indeterminate;
    });
    observers.push(mo);
    mo.observe(document.body, { subtree: true, childList: true, attributes: true });
    await userEvent.click(await screen.findByTestId('update-start'));
    await screen.findByTestId('update-close');
    expect(firstBar).toBe('');
    expect(seen).toEqual(['下载中 0%']);
  });

  // Each case breaks one check and leaves the other intact: the first has the right length with a
  // wrong digest, the second the right digest with 4096 bytes too many announced, 1300000 + 4096 =
  // 1304096.
  it.each<[string, Partial<Parameters<typeof info>[0]>, RegExp]>([
    ['a package whose digest does not match', { sha256: 'f'.repeat(64) }, /^安装包校验失败/],
    ['a package shorter than announced', { size: devPackage().bytes.length + 4096 }, /^下载不完整：1300000 \/ 1304096 字节$/],
  ])('refuses %s without opening the installer', async (_name, over, message) => {
    // This installer would succeed, so its not being called shows that the package was refused
    // before the handover.
    const { install } = installer(async () => ({ value: true }));
    open(info(over));
    await userEvent.click(await screen.findByTestId('update-start'));
    expect(await screen.findByTestId('update-error')).toHaveProperty('textContent', expect.stringMatching(message));
    expect(screen.queryByTestId('update-settings')).toBeNull();
    expect(buttons()).toEqual(['重试', '稍后']);
    expect(install).not.toHaveBeenCalled();
  });

  it('says 调起安装器失败 when the installer does not report success', async () => {
    // The call resolves with false instead of throwing, which is a different path from the
    // permission error in the next test.
    installer(async () => ({ value: false }));
    open(info());
    await userEvent.click(await screen.findByTestId('update-start'));
    expect((await screen.findByTestId('update-error')).textContent).toBe('调起安装器失败');
  });

  it('explains a missing install permission, opens the setting, and installs on 重试 with a fresh download', async () => {
    let allowed = false;
    const { install, settings } = installer(async () => {
      // The code need_permission is what leads to the explanation; the text 'denied' does not
      // appear in the dialog.
      if (!allowed) throw new PlatformError('need_permission', 'denied');
      return { value: true };
    });
    open(info());
    await userEvent.click(await screen.findByTestId('update-start'));
    expect((await screen.findByTestId('update-error')).textContent).toBe(NEED_PERMISSION_MESSAGE);
    await userEvent.click(screen.getByText('去系统设置允许「安装未知应用」'));
    expect(settings).toHaveBeenCalledTimes(1);
    allowed = true;
    // The retry button has the same test id as the first 更新. Two installs and two downloads below
    // show that the second attempt fetches the package again.
    await userEvent.click(screen.getByTestId('update-start'));
    await screen.findByTestId('update-close');
    expect(screen.queryByTestId('update-error')).toBeNull();
    expect(install).toHaveBeenCalledTimes(2);
    expect(downloads()).toBe(2);
  });

  it('closed by the system back during the download, it never opens the installer', async () => {
    const { install } = installer(async () => ({ value: true }));
    // The delay keeps the download running while the back action closes the dialog.
    dev.fault({ path: `/download/${devPackage().name}`, delayMs: 300 });
    const d = open(info());
    await userEvent.click(await screen.findByTestId('update-start'));
    // void makes the callback return undefined, so act does not see a value it might wait for.
    act(() => void systemBack());
    await waitFor(() => expect(d.closed()).toBe(true));
    // Without waiting for the delayed reply, the last check would pass merely because nothing had
    // arrived yet.
    await replies.landed(`/download/${devPackage().name}`);
    expect(install).not.toHaveBeenCalled();
  });
});

describe('progressLabel', () => {
  // The fraction is rounded to a whole percent with halves going up: 0.004 is 0.4 and reads 0%,
  // 0.005 is 0.5 and reads 1%, 0.376 is 37.6 and reads 38%.
  it.each([
    [0, '下载中 0%'],
    [0.004, '下载中 0%'],
    [0.005, '下载中 1%'],
    [0.376, '下载中 38%'],
    [1, '下载中 100%'],
  ])('%d reads %s', (f, t) => {
    expect(progressLabel(f)).toBe(t);
  });
});

describe('the update banner', () => {
  it('offers the version and size; its texts and pill open, its close icon only closes', async () => {
    const onUpdate = vi.fn();
    const onClose = vi.fn();
    render(<UpdateBanner info={info({ size: 0 })} onUpdate={onUpdate} onClose={onClose} />);
    // textContent joins the parts without spaces: the title, then the size line with 未知大小 for size
    // 0, then the pill's own 更新, hence the doubled word at the end.
    expect(screen.getByTestId('update-banner').textContent).toBe('发现新版本 0.1.3未知大小 · 点此更新更新');
    await userEvent.click(screen.getByText('发现新版本 0.1.3'));
    await userEvent.click(screen.getByTestId('update-banner-update'));
    // One call for each of the two clicks; a pill that also set off the banner around it would
    // make three.
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('update-banner-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  it('writes the size with formatBytes', () => {
    render(<UpdateBanner info={info()} onUpdate={() => {}} onClose={() => {}} />);
    expect(screen.getByText('1.2 MB · 点此更新')).toBeTruthy();
  });
});
