// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Member as SeedMember } from '../../../devserver/seed/base';
import { birthOf, memberFilesData } from '../../../devserver/seed/member_files';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { Navigator, NavigatorController } from '../../toolkit/navigator';
import { MemberEditPage } from './member_edit';

/**
 * One server serves the whole file. Tests change its database directly, plan failures with
 * `dev.fault` and read requests back with `dev.log`. Reading `saves()[0]` as a test's own first
 * save counts on the log being empty when that test starts.
 */
const dev = startDevServer();

/** A woman of the main store, her file as the seed made it. */
function member(): SeedMember {
  // The record is the database's own object, not a copy: tests change it to set up a case and read
  // it again to see what a save did. Gender 2 shows as 女, so tapping 男 is always a real change.
  const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.gender === 2 && x.birthday !== '');
  if (!m) throw new Error('no such member');
  return m;
}

/** Pushes the edit page of `m` as staff `staffId` (1001 may change mobiles, 3001 may not); `result` is what it closes with. */
async function open(m: SeedMember, staffId = 1001, wait = true) {
  // The staff id decides which permission the server reports. Pass `wait` as false for tests that
  // look at the loading phase or expect the read to fail, as the page would otherwise be awaited
  // in a phase it may never reach.
  const s = signedInState(dev, { staffId });
  const nav = new NavigatorController();
  // The edit page is pushed over an empty first page, because its back action refuses to pop the
  // first route. A `nav.depth` of 1 therefore means the edit page is still open.
  render(<Navigator controller={nav}>{null}</Navigator>);
  // The variable is filled inside the `act` callback, which the type checker cannot follow, hence
  // the `!`.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>(() => <MemberEditPage appState={s} memberUserId={m.id} memberName={m.name} />);
  });
  if (wait) await waitFor(() => expect(phase()).toBe('editing'));
  return { result, nav };
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
const phase = () => byId('member-edit-page').dataset.phase;
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * Saves in the order they arrived, refused ones included, since these are requests and not
 * results.
 */
const saves = () => dev.log().filter((r) => r.path === '/workapp/Member/memberZiLiaoSave');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `waitFor` tests its condition at once, so this relies on the click having put the page into its
 * saving phase already. It returns for a refused save as well as an accepted one.
 */
async function save(): Promise<void> {
  fireEvent.click(byId('edit-save'));
  await waitFor(() => expect(phase()).not.toBe('saving'));
}

describe('loading', () => {
  it('reads the file and the permission together and fills the form', async () => {
    const m = member();
    const birth = birthOf(dev.s.db, m);
    // Not waiting leaves the page in its loading phase, where the bar can show only the name it
    // was opened with. The member id joins it once the file has arrived.
    await open(m, 1001, false);
    expect(text('edit-bar')).toContain(`${m.name} · 正在读取…`);
    await waitFor(() => expect(phase()).toBe('editing'));
    expect(text('edit-bar')).toContain(`${m.name} · 会员 ${m.id}`);
    expect([input('edit-name').value, input('edit-mobile').value]).toEqual([m.name, m.mobile]);
    // Named by their row labels, not by their placeholders.
    expect([screen.getByRole('textbox', { name: '姓名' }), screen.getByRole('textbox', { name: '手机号' })]).toEqual([input('edit-name'), input('edit-mobile')]);
    expect(byId('edit-sex-女').getAttribute('aria-pressed')).toBe('true');
    // `textContent` joins the row's label and its value without a space, so 出生年 and 1990 read as
    // 出生年1990.
    expect([text('edit-birthday-year'), text('edit-birthday')]).toEqual([`出生年${birth.year}`, `出生月日${birth.day}`]);
    expect(text('edit-diff')).toBe('当前没有改动');
    // The paths are sorted because the two requests run together and may arrive in either order.
    // The exact list also shows that each was sent once.
    expect(dev.log().map((r) => r.path).sort()).toEqual(['/workapp/Member/memberZiLiao', '/workapp/Permission/info']);
  });

  // Two ways to a read-only mobile: staff 3001 lacks the permission, while staff 1001 has it but
  // the permission read fails. The file still loads in both cases, and the note tells them apart.
  it.each([
    [3001, null, '当前账号无手机号修改权限（COMMON_AUTH.mobile=0），只读'],
    [1001, { path: '/workapp/Permission/info', envelopeCode: 500, message: 'x' }, '权限读取失败，手机号按只读处理（重试或下拉刷新可再试）'],
  ])('without the permission (staff %i) the mobile is masked and read-only', async (staffId, fault, note) => {
    // The fault must be set before `open`, because the page starts reading as soon as it is
    // attached.
    if (fault) dev.fault(fault);
    const m = member();
    await open(m, staffId);
    const row = byId('edit-mobile');
    // The same test id marks a text field when the mobile can be edited and a plain `div` when it
    // cannot, so the tag name tells which row was drawn.
    expect([row.tagName, within(row).queryByRole('textbox')]).toEqual(['DIV', null]);
    expect(row.textContent).toBe(`手机号${m.mobile.slice(0, 3)} **** ${m.mobile.slice(-4)}${note}`);
    fireEvent.click(byId('edit-sex-男'));
    await save();
    // The masked text must not travel as a value: the body has no `mobile` column at all, only the
    // id and the sex.
    expect(Object.keys(saves()[0].body as object)).toEqual(['member_user_id', 'sex']);
  });

  it('a failed read shows the error in place of the form; 重试 reads again', async () => {
    // The fault is used up by the first read, which is why 重试 succeeds without any further setup.
    dev.fault({ path: '/workapp/Member/memberZiLiao', envelopeCode: 500, message: '后台忙' });
    const m = member();
    await open(m, 1001, false);
    await waitFor(() => expect(phase()).toBe('failed'));
    expect(byId('edit-error').textContent).toContain('后台忙');
    expect(screen.queryByTestId('edit-form')).toBeNull();
    fireEvent.click(within(byId('edit-error')).getByText('重试'));
    await waitFor(() => expect(phase()).toBe('editing'));
  });

  it('a member the back office does not know asks for a refresh', async () => {
    const m = member();
    // The copy changes only the id, so the page opens with a familiar name and an id that the
    // server cannot find. The page stays open on its error, hence the depth of 1.
    const { nav } = await open({ ...m, id: 99_999_999 }, 1001, false);
    await waitFor(() => expect(phase()).toBe('failed'));
    expect(byId('edit-error').textContent).toContain('会员不存在，刷新重试！');
    expect(nav.depth).toBe(1);
  });
});

describe('saving', () => {
  // `result` settles when the page closes, so awaiting it also waits for the reply. The last check
  // reads the seed record itself, whose gender has gone from 2 to 1.
  it('女 → 男 sends the member id and the sex alone, says 保存成功 and closes with true', async () => {
    const m = member();
    const { result } = await open(m);
    fireEvent.click(byId('edit-sex-男'));
    expect(text('edit-diff')).toBe('将提交 sex（只发改过的列）');
    fireEvent.click(byId('edit-save'));
    expect(await result).toBe(true);
    expect(saves().map((r) => r.body)).toEqual([{ member_user_id: m.id, sex: '男' }]);
    expect(m.gender).toBe(1);
  });

  it('a name changed back is no change; a stored name with blanks is sent trimmed', async () => {
    const m = member();
    const name = m.name;
    // The blanks are put into the stored record, so the name differs from its trimmed form before
    // anything is typed. Typing another name and then the stored one again leads back to the same
    // single difference.
    m.name = ` ${name} `;
    await open(m);
    expect(text('edit-diff')).toBe('将提交 member_name（只发改过的列）');
    fireEvent.change(input('edit-name'), { target: { value: `${name}x` } });
    fireEvent.change(input('edit-name'), { target: { value: ` ${name} ` } });
    expect(text('edit-diff')).toBe('将提交 member_name（只发改过的列）');
    await save();
    expect(saves()[0].body).toEqual({ member_user_id: m.id, member_name: name });
  });

  it('no change: says so in grey and sends nothing; an empty name: red, whatever else changed', async () => {
    await open(member());
    fireEvent.click(byId('edit-save'));
    // `data-error` is a boolean rendered as an attribute, so it reads back as the text `false` or
    // `true`.
    expect([text('edit-msg'), byId('edit-msg').dataset.error]).toEqual(['没有改动，无需保存', 'false']);
    fireEvent.click(byId('edit-sex-男'));
    // The sex has changed by now, so there is something to send, yet the blank name still stops
    // the save.
    fireEvent.change(input('edit-name'), { target: { value: '  ' } });
    fireEvent.click(byId('edit-save'));
    expect([text('edit-msg'), byId('edit-msg').dataset.error]).toEqual(['请输入会员姓名', 'true']);
    // A request sent by mistake would need a moment to reach the log; without the pause the count
    // could be 0 too early.
    await sleep(50);
    expect(saves()).toHaveLength(0);
  });

  it('an emptied mobile is sent empty; the refusal keeps every edit for another try', async () => {
    const m = member();
    const { result, nav } = await open(m);
    fireEvent.change(input('edit-mobile'), { target: { value: '' } });
    fireEvent.click(byId('edit-sex-男'));
    await save();
    // An empty mobile is a change like any other and goes to the server, which refuses it here.
    // The form itself has no check that would hold it back.
    expect(saves()[0].body).toEqual({ member_user_id: m.id, mobile: '', sex: '男' });
    expect([text('edit-msg'), byId('edit-msg').dataset.error, input('edit-mobile').value, nav.depth]).toEqual(['手机号格式不对', 'true', '', 1]);
    // The field keeps digits only, so the dashes and the letter vanish while typing and
    // 13900007777 remains.
    fireEvent.change(input('edit-mobile'), { target: { value: '139-0000-7777a' } });
    expect(input('edit-mobile').value).toBe('13900007777');
    fireEvent.click(byId('edit-save'));
    expect(await result).toBe(true);
    // The refused save stored nothing, so the second request carries the sex again beside the new
    // mobile.
    expect(saves()[1].body).toEqual({ member_user_id: m.id, mobile: '13900007777', sex: '男' });
  });

  it('while a save runs: 保存中, no second save, and neither back way leaves', async () => {
    const m = member();
    const { result, nav } = await open(m);
    // The delay of 300 ms keeps the save running long enough for the clicks below to fall inside
    // it.
    dev.fault({ path: '/workapp/Member/memberZiLiaoSave', delayMs: 300 });
    fireEvent.click(byId('edit-sex-男'));
    fireEvent.click(byId('edit-save'));
    await waitFor(() => expect(phase()).toBe('saving'));
    expect([text('edit-save'), (byId('edit-save') as HTMLButtonElement).disabled]).toEqual(['保存中', true]);
    fireEvent.click(byId('edit-save'));
    fireEvent.click(byId('edit-back'));
    fireEvent.click(byId('edit-bar-back'));
    // Neither back button has closed the page. It closes only when the delayed reply arrives, with
    // true and after a single request.
    expect(nav.depth).toBe(1);
    expect(await result).toBe(true);
    expect(saves()).toHaveLength(1);
  });

  it('返回档案 and the bar’s back leave without a result', async () => {
    // Both ways give undefined rather than false. `MemberDetailState.afterEdit` acts on true
    // alone, so the profile is not reloaded after either.
    for (const way of ['edit-back', 'edit-bar-back']) {
      const { result } = await open(member());
      fireEvent.click(byId('edit-sex-男'));
      fireEvent.click(byId(way));
      expect(await result).toBeUndefined();
    }
    expect(saves()).toHaveLength(0);
  });
});

describe('birth year', () => {
  it('offers 不填 and 91 years from this one, the current one marked; 不填 sends an empty year', async () => {
    const m = member();
    const { year, day } = birthOf(dev.s.db, m);
    await open(m);
    fireEvent.click(byId('edit-birthday-year'));
    const sheet = await screen.findByTestId('birth-year');
    // The prefix leaves out the sheet's other buttons, such as `birth-year-cancel`, so only real
    // choices are counted.
    const options = within(sheet).getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('birth-year-opt-'));
    const now = new Date().getFullYear();
    // 92 is 不填 plus 91 years, both ends included: in 2024 the list would run from 2024 at index 1
    // to 1934 at index 91.
    expect([options.length, options[0].textContent, options[1].textContent, options[91].textContent]).toEqual([92, '不填', String(now), String(now - 90)]);
    expect(options.filter((o) => o.getAttribute('aria-pressed') === 'true').map((o) => o.textContent)).toEqual([year]);
    fireEvent.click(byId('birth-year-opt-none'));
    await waitFor(() => expect(text('edit-birthday-year')).toBe('出生年未填'));
    expect(text('edit-diff')).toBe('将提交 birthday_year（只发改过的列）');
    await save();
    expect(saves()[0].body).toEqual({ member_user_id: m.id, birthday_year: '' });
    // The birthday stays on file without its year.
    expect(birthOf(dev.s.db, m)).toEqual({ year: '', day });
  });

  it('取消 changes nothing; a stored year outside the list stays until another is picked', async () => {
    const m = member();
    // 1901 lies before the oldest year offered, so no option is marked. The row must still show
    // it, and opening and cancelling the sheet must not count as a change.
    memberFilesData(dev.s.db).births.set(m.id, { year: '1901', day: '' });
    await open(m);
    fireEvent.click(byId('edit-birthday-year'));
    const sheet = await screen.findByTestId('birth-year');
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(byId('birth-year-cancel'));
    await waitFor(() => expect(screen.queryByTestId('birth-year')).toBeNull());
    expect([text('edit-birthday-year'), text('edit-diff')]).toEqual(['出生年1901', '当前没有改动']);
  });
});

describe('birthday', () => {
  async function openSheet(): Promise<HTMLElement> {
    fireEvent.click(byId('edit-birthday'));
    return screen.findByTestId('birthday-sheet');
  }
  // Lists all pressed buttons of a column, so comparing with a list of one also proves that no
  // second one is marked.
  const chosen = (col: string) => within(byId(col)).getAllByRole('button', { pressed: true }).map((b) => b.textContent);
  const dayCount = () => within(byId('birthday-days')).getAllByRole('button').length;

  it('a stored 3月9日 opens on 3 月 and 9 日; confirming unchanged sends 03月09日', async () => {
    const m = member();
    // Stored without leading zeros, this day is understood by the sheet, which writes 03月09日. The
    // two texts differ, so confirming without touching anything is already a change to send.
    memberFilesData(dev.s.db).births.set(m.id, { year: '1990', day: '3月9日' });
    await open(m);
    await openSheet();
    expect([chosen('birthday-months'), chosen('birthday-days'), text('birthday-preview')]).toEqual([['3 月'], ['9 日'], '将保存为「03月09日」']);
    fireEvent.click(byId('birthday-confirm'));
    await waitFor(() => expect(text('edit-birthday')).toBe('出生月日03月09日'));
    await save();
    expect(saves()[0].body).toEqual({ member_user_id: m.id, birthday: '03月09日' });
  });

  it('offers only the days of the chosen month, February 29 among them, and a shorter month takes the day back', async () => {
    const m = member();
    // The sheet cannot read this form and starts at 1 月 and 1 日 instead of guessing.
    memberFilesData(dev.s.db).births.set(m.id, { year: '', day: '0309' });
    await open(m);
    await openSheet();
    expect([chosen('birthday-months'), chosen('birthday-days'), dayCount()]).toEqual([['1 月'], ['1 日'], 31]);
    // The day follows the month downwards only: 31 becomes 30 in April and 29 in February, then
    // stays 29 when March offers 31 again. February has 29 days here because the birthday is kept
    // without a year.
    fireEvent.click(byId('birthday-day-31'));
    fireEvent.click(byId('birthday-month-4'));
    expect([chosen('birthday-days'), dayCount()]).toEqual([['30 日'], 30]);
    fireEvent.click(byId('birthday-month-2'));
    expect([chosen('birthday-days'), dayCount(), text('birthday-preview')]).toEqual([['29 日'], 29, '将保存为「02月29日」']);
    fireEvent.click(byId('birthday-month-3'));
    expect([chosen('birthday-days'), dayCount()]).toEqual([['29 日'], 31]);
    fireEvent.click(byId('birthday-month-2'));
    fireEvent.click(byId('birthday-confirm'));
    await waitFor(() => expect(text('edit-birthday')).toBe('出生月日02月29日'));
    await save();
    expect(saves()[0].body).toEqual({ member_user_id: m.id, birthday: '02月29日' });
    expect(birthOf(dev.s.db, m)).toEqual({ year: '', day: '02月29日' });
  });

  it('清空 sends an empty birthday; a stored day that no month has stays as it is until edited', async () => {
    const m = member();
    // The row shows the stored text untouched, while the sheet, which has no such day, opens on
    // 29. Only confirming or clearing would replace it.
    memberFilesData(dev.s.db).births.set(m.id, { year: '1990', day: '02月31日' });
    await open(m);
    expect([text('edit-birthday'), text('edit-diff')]).toEqual(['出生月日02月31日', '当前没有改动']);
    await openSheet();
    expect(chosen('birthday-days')).toEqual(['29 日']);
    fireEvent.click(byId('birthday-clear'));
    await waitFor(() => expect(text('edit-birthday')).toBe('出生月日未填'));
    await save();
    expect(saves()[0].body).toEqual({ member_user_id: m.id, birthday: '' });
  });
});
