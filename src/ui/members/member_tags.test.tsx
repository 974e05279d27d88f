// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FULL_TAGS, FULL_TAGS_NAME } from '../../../devserver/seed/members';
import { memberFilesData } from '../../../devserver/seed/member_files';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { openMemberTags } from './member_tags';

const dev = startDevServer();
const replies = trackReplies();

const byId = (id: string) => screen.getByTestId(id);
const field = () => byId('tag-input') as HTMLInputElement;
const sheet = () => byId('member-tags-sheet');
/**
 * Null means no message is shown, which the tests keep apart from an empty one.
 */
const msg = () => screen.queryByTestId('tag-msg')?.textContent ?? null;
/**
 * The anchored pattern takes just the test ids that end in a number, and the texts come in page
 * order, so comparing the list checks the order of the tags as well.
 */
const chips = () => screen.queryAllByTestId(/^tag-chip-\d+$/).map((c) => c.textContent);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The posts of one endpoint since the last reset of the log. */
const posts = (action: string) => dev.log().filter((r) => r.path === `/workapp/Member/${action}`);
/**
 * The client keys in the order the adds were sent, so a test can compare one attempt with the
 * next.
 */
const keys = () => posts('addBiaoqian').map((r) => (r.body as { clientKey?: string }).clientKey);

/**
 * Picks a member of store 340 who holds exactly n tags; one without an entry in the tag map counts
 * as holding none. It throws when nobody fits, so a change in the seed data shows up as a clear
 * message and not as a puzzling failure later.
 */
function memberWith(n: number): number {
  const db = dev.s.db;
  const m = db.base.members.find((x) => x.storeId === 340 && (memberFilesData(db).tags.get(x.id) ?? []).length === n);
  if (!m) throw new Error(`no member with ${n} tags`);
  return m.id;
}

/** Opens the sheet of a member and waits for its tags. */
async function open(memberId: number): Promise<{ closed: Promise<void> }> {
  // act runs its callback synchronously, so closed is assigned before it is returned. It travels
  // inside an object because an async function that returned the promise itself would not resolve
  // until the sheet was closed, and the caller could never work with the open sheet.
  let closed!: Promise<void>;
  act(() => {
    closed = openMemberTags(dev.api(), memberId);
  });
  // The phase leaves loading after a failed read too, so this also serves the tests that break the
  // first read.
  await waitFor(() => expect(sheet().dataset.phase).not.toBe('loading'));
  return { closed };
}

/**
 * Types the text, taps save and waits until the sheet is idle. Callers read the chips straight
 * afterwards, so they rely on busy lasting through the reload that follows a save. A text refused
 * by the checks sends nothing, and the wait then ends at once.
 */
async function add(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(byId('tag-save'));
  await waitFor(() => expect(sheet().dataset.busy).toBe('false'));
}

describe('reading', () => {
  it('shows the member’s tags in order, or says there are none', async () => {
    const full = dev.s.db.base.members.find((m) => m.name === FULL_TAGS_NAME)!;
    await open(full.id);
    expect(chips()).toEqual(FULL_TAGS);
    expect(byId(`tag-del-${memberFilesData(dev.s.db).tags.get(full.id)![0].id}`).getAttribute('aria-label')).toBe('删除标签 敏感肌');
  });

  it('a failed read says so, and the checks then leave the limits to the server', async () => {
    // The fault hits one read. The reload after the add below succeeds, which is why the read
    // error is gone at the end.
    dev.fault({ path: '/workapp/Member/memberBiaoqian', envelopeCode: 500, message: '标签服务忙' });
    const full = dev.s.db.base.members.find((m) => m.name === FULL_TAGS_NAME)!;
    await open(full.id);
    expect(byId('tag-error').textContent).toBe('标签读取失败：标签服务忙');
    // Ten tags on the server, none held: the add goes out and the server refuses or takes it.
    await add('新客');
    expect(posts('addBiaoqian')).toHaveLength(1);
    expect(msg()).toBe('已添加「新客」');
    expect(screen.queryByTestId('tag-error')).toBeNull();
  });
});

describe('adding', () => {
  it('saves the trimmed text, confirms it, clears the field and shows the new tag', async () => {
    const id = memberWith(0);
    await open(id);
    expect(byId('tag-empty').textContent).toBe('还没有标签');
    await add('  护肤 ');
    // The key is matched by shape, since its 16 digits differ from one key to the next; the
    // member's id is part of it. The value must arrive already trimmed.
    expect(posts('addBiaoqian').map((r) => r.body)).toEqual([{ member_user_id: id, member_user_biaoqian_id: 0, value: '护肤', clientKey: expect.stringMatching(new RegExp(`^bq-${id}-\\d{16}$`)) }]);
    expect([msg(), byId('tag-msg').dataset.error, field().value, chips()]).toEqual(['已添加「护肤」', 'false', '', ['护肤']]);
  });

  // The messages also fix the order of the checks: blank first, then the limit of 10 held, then
  // the duplicate. VIP with 10 held therefore gets the limit message, and with one held the
  // duplicate message. The long text is 10 characters to a reader, but 𠀀 takes two UTF-16 code
  // units, so it counts 2 + 9 = 11 and is refused.
  it.each([
    ['an empty field', '', 0, '请输入标签内容'],
    ['a blank field, even with 10 tags', '   ', 10, '请输入标签内容'],
    ['10 characters of 11 code units', '𠀀一二三四五六七八九', 0, '标签最多 10 个字'],
    ['a new tag with 10 held', '新的', 10, '当前标签已达到10个，请删除一个后再保存'],
    ['a duplicate with 10 held', 'VIP', 10, '当前标签已达到10个，请删除一个后再保存'],
    ['a duplicate', 'VIP', 1, '此标签名已存在，请修改换标签名'],
  ])('refuses %s before any request', async (_what, text, held, message) => {
    const db = dev.s.db;
    const id = held === 10 ? db.base.members.find((m) => m.name === FULL_TAGS_NAME)!.id : memberWith(0);
    // Written straight into the dev server's data before the sheet opens, so that the sheet's
    // first read already brings the tag.
    if (held === 1) memberFilesData(db).tags.set(id, [{ id: 1, value: 'VIP' }]);
    await open(id);
    // Empties the log in place after the opening read, leaving just what the add itself sends.
    dev.log().length = 0;
    await add(text);
    expect([msg(), byId('tag-msg').dataset.error]).toEqual([message, 'true']);
    expect(posts('addBiaoqian')).toHaveLength(0);
  });

  it('a text that differs only in letter case is no duplicate', async () => {
    // The duplicate check compares exactly, so VIP and vip can stand side by side.
    const id = memberWith(0);
    memberFilesData(dev.s.db).tags.set(id, [{ id: 1, value: 'VIP' }]);
    await open(id);
    await add('vip');
    expect([msg(), chips()]).toEqual(['已添加「vip」', ['VIP', 'vip']]);
  });

  it('the field takes 10 characters as a person counts them: a key more is refused, a longer paste cut', async () => {
    await open(memberWith(0));
    // The family emoji is three emoji and two joiners, 8 code units, yet one character to a
    // reader: 9 + 1 = 10 fits, though the string is 17 units long.
    fireEvent.change(field(), { target: { value: '一二三四五六七八九👩‍👩‍👧' } });
    expect(field().value).toBe('一二三四五六七八九👩‍👩‍👧');
    fireEvent.change(field(), { target: { value: '一二三四五六七八九👩‍👩‍👧十' } });
    expect(field().value).toBe('一二三四五六七八九👩‍👩‍👧');
    // Cleared first, so the 12 letters arrive as a paste into an empty field and are cut to 10,
    // unlike the extra key above, which left a full field as it was.
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.change(field(), { target: { value: 'abcdefghijkl' } });
    expect(field().value).toBe('abcdefghij');
  });

  it('keeps its key while the same text is retried; a new text or a success makes a new one', async () => {
    await open(memberWith(0));
    // Three failures cover the two tries of 护肤 and the first of 护发; the fourth add goes through.
    dev.fault({ path: '/workapp/Member/addBiaoqian', status: 500, message: '写入失败', times: 3 });
    await add('护肤');
    expect([msg(), byId('tag-msg').dataset.error, field().value]).toEqual(['写入失败', 'true', '护肤']);
    // The leading blank is trimmed away, so this is the same text as before and must reuse the
    // key.
    await add(' 护肤');
    await add('护发');
    // The reload after this success fails: the tags held do not show 护发, so the checks let it through again.
    dev.fault({ path: '/workapp/Member/memberBiaoqian', envelopeCode: 500, message: '标签服务忙' });
    await add('护发');
    expect(msg()).toBe('已添加「护发」');
    await add('护发');
    const [k1, k2, k3, k4, k5] = keys();
    // In order: 护肤 failed and retried (same key), 护发 is a new text (new key), its retry keeps that
    // key and succeeds, and the add after the success gets a fresh one.
    expect([k1 === k2, k2 === k3, k3 === k4, k4 === k5]).toEqual([true, false, true, false]);
    expect(keys()).toHaveLength(5);
  });

  it('an add whose reply is lost reads the tags again: one that went through is confirmed, one that did not stays to retry', async () => {
    const id = memberWith(0);
    await open(id);
    // The back office stores the tag but its reply never arrives. The sheet must find 护肤 in the
    // reread tags and report it exactly like an ordinary success.
    dev.fault({ path: '/workapp/Member/addBiaoqian', dropReply: true });
    await add('护肤');
    expect([msg(), byId('tag-msg').dataset.error, field().value, chips()]).toEqual(['已添加「护肤」', 'false', '', ['护肤']]);
    // A gateway that gave up before the back office saw it: the tags say it is not there.
    dev.fault({ path: '/workapp/Member/addBiaoqian', nonJson: true, status: 502 });
    await add('怕冷');
    expect([msg(), byId('tag-msg').dataset.error, field().value, chips()]).toEqual(['服务器返回的不是 JSON（HTTP 502）', 'true', '怕冷', ['护肤']]);
    await add('怕冷');
    expect(chips()).toEqual(['护肤', '怕冷']);
    expect(memberFilesData(dev.s.db).tags.get(id)!.map((t) => t.value)).toEqual(['护肤', '怕冷']);
    // The retry of the text that did not go through kept its key.
    const [, k2, k3] = keys();
    // The first key belongs to 护肤 and is skipped.
    expect(k2).toBe(k3);
  });

  it('a failed reload after a save still confirms it, beside the read error', async () => {
    await open(memberWith(0));
    // Set after the sheet has opened, so it hits the reload that follows the save and not the
    // first read.
    dev.fault({ path: '/workapp/Member/memberBiaoqian', envelopeCode: 500, message: '标签服务忙' });
    await add('护肤');
    expect([msg(), byId('tag-error').textContent]).toEqual(['已添加「护肤」', '标签读取失败：标签服务忙']);
  });

  it('while an add runs: 保存中, no second add from the keyboard or the button, no delete, and the sheet stays', async () => {
    const id = memberWith(1);
    const { closed } = await open(id);
    let gone = false;
    // A flag shows whether the sheet has closed without the test having to wait for a promise that
    // should still be pending.
    void closed.then(() => (gone = true));
    // The delay keeps the add in flight while the test tries each way to interfere with it.
    dev.fault({ path: '/workapp/Member/addBiaoqian', delayMs: 300 });
    fireEvent.change(field(), { target: { value: '护肤' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(sheet().dataset.busy).toBe('true'));
    const save = byId('tag-save') as HTMLButtonElement;
    expect([save.textContent, save.disabled]).toEqual(['保存中', true]);
    // Puts a valid text in the field, so that a second add could not be turned away merely for
    // being empty.
    fireEvent.change(field(), { target: { value: '护肤' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(save);
    const del = screen.getAllByTestId(/^tag-del-\d+$/)[0] as HTMLButtonElement;
    expect(del.disabled).toBe(true);
    fireEvent.click(del);
    fireEvent.click(byId('member-tags-close'));
    // The counts are checked after the reply has landed and the sheet is idle, when a second add
    // or a delete dialog would have had time to appear.
    await replies.landed('/workapp/Member/addBiaoqian');
    await waitFor(() => expect(sheet().dataset.busy).toBe('false'));
    expect([posts('addBiaoqian').length, screen.queryByTestId('tag-del-dialog'), gone]).toEqual([1, null, false]);
    // The same close button that was ignored during the add now works, and awaiting closed proves
    // it.
    fireEvent.click(byId('member-tags-close'));
    await closed;
  });

  it('Enter while an input method composes only picks the characters', async () => {
    await open(memberWith(0));
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'hufu' } });
    // Browsers report keyCode 229 for a key the input method handles, so this Enter belongs to the
    // composition and must not save.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.compositionEnd(field(), { target: { value: '护肤' } });
    // Nothing is expected to happen, so there is no change to wait for; the short pause gives a
    // wrongly started add time to show up.
    await sleep(50);
    expect([posts('addBiaoqian').length, msg(), field().value]).toEqual([0, null, '护肤']);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(msg()).toBe('已添加「护肤」'));
  });
});

describe('deleting', () => {
  it('asks first; 取消 or a tap outside deletes nothing and says nothing', async () => {
    const id = memberWith(1);
    await open(id);
    const tag = memberFilesData(dev.s.db).tags.get(id)![0];
    // Both ways out are tried on the same tag, so the first must leave it in place for the second.
    for (const way of ['tag-cancel', 'tag-del-dialog-barrier']) {
      fireEvent.click(byId(`tag-del-${tag.id}`));
      const dialog = await screen.findByTestId('tag-del-dialog');
      expect(dialog.textContent).toContain('删除标签？');
      expect(dialog.textContent).toContain(`「${tag.value}」删除后不可恢复。`);
      fireEvent.click(byId(way));
      // The old dialog has to be gone before the next round, or findByTestId could pick it up in
      // place of the new one.
      await waitFor(() => expect(screen.queryByTestId('tag-del-dialog')).toBeNull());
    }
    expect([posts('delBiaoqian').length, msg(), chips()]).toEqual([0, null, [tag.value]]);
  });

  it('删除 deletes the tag, reloads and says so; a refusal is shown in red and the tag stays', async () => {
    const id = memberWith(0);
    // Fixed ids let the test name its delete buttons, such as tag-del-71, without looking them up.
    memberFilesData(dev.s.db).tags.set(id, [
      { id: 71, value: '怕冷' },
      { id: 72, value: '爱聊天' },
    ]);
    await open(id);
    // Refuses one delete. The second try on the same tag goes through, so the log ends with two
    // identical posts.
    dev.fault({ path: '/workapp/Member/delBiaoqian', envelopeCode: 500, message: '不能删除' });
    fireEvent.click(byId('tag-del-71'));
    fireEvent.click(await screen.findByTestId('tag-confirm'));
    await waitFor(() => expect(msg()).toBe('不能删除'));
    expect([byId('tag-msg').dataset.error, chips()]).toEqual(['true', ['怕冷', '爱聊天']]);

    fireEvent.click(byId('tag-del-71'));
    fireEvent.click(await screen.findByTestId('tag-confirm'));
    await waitFor(() => expect(msg()).toBe('已删除「怕冷」'));
    expect([byId('tag-msg').dataset.error, chips()]).toEqual(['false', ['爱聊天']]);
    expect(posts('delBiaoqian').map((r) => r.body)).toEqual([{ member_user_biaoqian_id: 71 }, { member_user_biaoqian_id: 71 }]);
  });

  it('a delete whose reply is lost reads the tags again and shows what the back office holds', async () => {
    const id = memberWith(0);
    memberFilesData(dev.s.db).tags.set(id, [
      { id: 71, value: '怕冷' },
      { id: 72, value: '爱聊天' },
    ]);
    await open(id);
    // The delete is applied and its reply lost, so the confirmation can only come from reading the
    // tags again and finding 71 gone.
    dev.fault({ path: '/workapp/Member/delBiaoqian', dropReply: true });
    fireEvent.click(byId('tag-del-71'));
    fireEvent.click(await screen.findByTestId('tag-confirm'));
    await waitFor(() => expect(msg()).toBe('已删除「怕冷」'));
    expect([byId('tag-msg').dataset.error, chips()]).toEqual(['false', ['爱聊天']]);
    // Looks at the server's own data, to show the tag was really deleted and not just dropped from
    // the sheet.
    expect(memberFilesData(dev.s.db).tags.get(id)!.map((t) => t.value)).toEqual(['爱聊天']);

    // Not applied: the tag is still held, so it stays, with the failure.
    dev.fault({ path: '/workapp/Member/delBiaoqian', nonJson: true, status: 504 });
    fireEvent.click(byId('tag-del-72'));
    fireEvent.click(await screen.findByTestId('tag-confirm'));
    await waitFor(() => expect(msg()).toBe('服务器返回的不是 JSON（HTTP 504）'));
    expect([byId('tag-msg').dataset.error, chips()]).toEqual(['true', ['爱聊天']]);
  });
});
