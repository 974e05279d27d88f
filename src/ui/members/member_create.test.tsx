// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MemberCreateResult } from '../../api';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { systemBack } from '../../toolkit/back';
import { showMemberCreateSheet } from './member_create';

const dev = startDevServer();

/**
 * Opens the sheet and hands back its pending result, which settles once the sheet closes, so a
 * test drives the form first and awaits afterwards. Opening inside act lets React render the sheet
 * before the first field is looked up.
 */
function open(): Promise<MemberCreateResult | undefined> {
  const s = signedInState(dev);
  let p!: Promise<MemberCreateResult | undefined>;
  act(() => {
    p = showMemberCreateSheet(s);
  });
  return p;
}

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
const submit = () => byId('member-create-submit') as HTMLButtonElement;
/**
 * Reads the member creates from the dev server's request log, in the order they came. Tests count
 * from zero and index from 0, so an earlier test's posts must not still be in it.
 */
const posts = () => dev.log().filter((r) => r.method === 'POST' && r.path === '/v1/members');
const bodyOf = (i: number) => posts()[i].body as Record<string, string>;

/** Waits for a closed sheet to finish leaving. */
async function gone(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('member-create-sheet')).toBeNull());
}

function type(id: string, value: string): void {
  fireEvent.input(byId(id), { target: { value } });
}

/**
 * Plays an input method: every step is the field's whole value at that moment, sent as an input
 * event flagged as composing, and the last step is also the committed text. Pass at least one
 * step, or the end event carries no data.
 */
function compose(id: string, steps: string[]): void {
  const el = byId(id);
  fireEvent.compositionStart(el);
  for (const t of steps) fireEvent.input(el, { target: { value: t }, isComposing: true });
  fireEvent.compositionEnd(el, { data: steps[steps.length - 1] });
}

describe('the form', () => {
  // Each row breaks one half of the submit rule and keeps the other valid: a blank name trims to
  // nothing beside a good mobile, and 23712345678 has 11 digits but fails the pattern's leading 1.
  it.each([
    ['a name of blanks', '   ', '13712345678'],
    ['10 digits', '王丽', '1371234567'],
    ['a mobile starting with 2', '王丽', '23712345678'],
  ])('keeps the button grey with %s', async (_c, name, mobile) => {
    void open();
    type('member-create-name', name);
    type('member-create-mobile', mobile);
    expect(submit().disabled).toBe(true);
    fireEvent.click(submit());
    // A post reaches the log asynchronously, so it gets 50 ms to show up before a count of 0 means
    // anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(posts()).toHaveLength(0);
  });

  it('the mobile takes digits only, eleven at most; the name is typed through the input method', async () => {
    void open();
    type('member-create-mobile', '137ab12');
    expect(input('member-create-mobile').value).toBe('13712');
    type('member-create-mobile', '1371234567890');
    expect(input('member-create-mobile').value).toBe('13712345678');
    compose('member-create-name', ['w', 'wang', '王', '王 l', '王丽']);
    expect(input('member-create-name').value).toBe('王丽');
    expect(submit().disabled).toBe(false);
  });

  // mobileDigits would cut 138yi to 138 at once, but during composition the raw text has to stay
  // so the input method can go on building it. The rule runs when the composition ends, where 138一
  // becomes 138.
  it('a formatter waits while the mobile field composes', () => {
    void open();
    const el = byId('member-create-mobile');
    fireEvent.compositionStart(el);
    fireEvent.input(el, { target: { value: '138yi' }, isComposing: true });
    expect(input('member-create-mobile').value).toBe('138yi');
    fireEvent.input(el, { target: { value: '138一' }, isComposing: true });
    fireEvent.compositionEnd(el, { data: '一' });
    expect(input('member-create-mobile').value).toBe('138');
  });

  it('sends the trimmed entries and 女 unless 男 is chosen', async () => {
    const first = open();
    type('member-create-name', ' 新客人 ');
    type('member-create-mobile', '13712345678');
    compose('member-create-note', ['min', '敏感肌 ']);
    fireEvent.click(submit());
    const made = await first;
    expect(made?.memberUserId).toBeGreaterThan(0);
    expect(bodyOf(0)).toMatchObject({ name: '新客人', mobile: '13712345678', sex: '女', remark: '敏感肌' });
    // The result resolves on close while the sheet may still be leaving; with two sheets present,
    // getByTestId would throw on the second one's fields.
    await gone();

    const second = open();
    type('member-create-name', '新先生');
    // A different number, because the first one is now on file and would bring a duplicate reply
    // that leaves this sheet open.
    type('member-create-mobile', '13712345679');
    fireEvent.click(byId('member-create-sex-男'));
    fireEvent.click(submit());
    await second;
    expect(bodyOf(1)).toMatchObject({ sex: '男', remark: '' });
    // Every sheet has its own key.
    expect(bodyOf(1).clientKey).not.toBe(bodyOf(0).clientKey);
  });
});

describe('submitting', () => {
  it('a failure shows its text and keeps the key for the retry, which creates the member', async () => {
    const result = open();
    type('member-create-name', '新客人');
    type('member-create-mobile', '13712345678');
    // The fault hits a single request, so the second submit goes through.
    dev.fault({ path: '/v1/members', method: 'POST', status: 502, message: '网关超时' });
    fireEvent.click(submit());
    await waitFor(() => expect(byId('member-create-error').textContent).toBe('网关超时'));
    expect(screen.queryByTestId('member-create-open-dup')).toBeNull();
    fireEvent.click(submit());
    const made = await result;
    expect(made?.memberUserId).toBeGreaterThan(0);
    expect(posts()).toHaveLength(2);
    expect(bodyOf(1).clientKey).toBe(bodyOf(0).clientKey);
  });

  it('while it runs the button says 提交中… and nothing closes the sheet', async () => {
    const result = open();
    type('member-create-name', '新客人');
    type('member-create-mobile', '13712345678');
    dev.fault({ path: '/v1/members', method: 'POST', delayMs: 400 });
    fireEvent.click(submit());
    // submit sets busy and notifies before its first await, so the label has changed by the time
    // the click returns.
    expect(submit().textContent).toBe('提交中…');
    expect(submit().disabled).toBe(true);
    act(() => void systemBack());
    fireEvent.click(byId('member-create-close'));
    fireEvent.click(submit());
    expect(screen.getByTestId('member-create-sheet')).toBeTruthy();
    expect((await result)?.memberUserId).toBeGreaterThan(0);
    expect(posts()).toHaveLength(1);
  });

  it('a duplicate shows the message and the member to open; pressing 建档 again posts with the same key', async () => {
    const holder = dev.s.db.base.members.find((m) => m.storeId === 340)!;
    // With an empty name on file the reply has no name to show, so openCaption falls back to 已有会员.
    holder.name = '';
    const result = open();
    type('member-create-name', '别人');
    type('member-create-mobile', holder.mobile);
    fireEvent.click(submit());
    await waitFor(() => expect(byId('member-create-error').textContent).toBe('这个手机号已经建过档'));
    expect(byId('member-create-open-dup').textContent).toBe('打开 已有会员');
    fireEvent.click(submit());
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(bodyOf(1).clientKey).toBe(bodyOf(0).clientKey);
    // The second submit cleared dup when it started, and openDup does nothing while busy, so the
    // button has to come back with the second reply before it is clicked.
    await waitFor(() => expect(screen.queryByTestId('member-create-open-dup')).not.toBeNull());
    fireEvent.click(byId('member-create-open-dup'));
    // openDup closes with a new result whose memberUserId is the existing id, so the caller can
    // open it just like a member newly made.
    expect(await result).toMatchObject({ memberUserId: holder.id, existingId: 0 });
  });

  it('the close icon and the system back close it with nothing', async () => {
    const a = open();
    fireEvent.click(byId('member-create-close'));
    expect(await a).toBeUndefined();
    await gone();
    const b = open();
    type('member-create-name', '新客人');
    act(() => void systemBack());
    expect(await b).toBeUndefined();
    expect(posts()).toHaveLength(0);
  });
});
