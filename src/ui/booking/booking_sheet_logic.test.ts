/*
 * Checks the booking sheet's decision functions by calling them directly with literal values, with
 * no rendering and no controller. Most groups are tables whose rows pair an input with the
 * expected text or value; the draft and customer-name tables start from a complete base object and
 * change only what the row is about. The real `validateCreateOrder` is passed to checkDraft, so
 * some expected messages come from the API layer. User-facing texts are compared word for word, so
 * rewording one in the code means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, validateCreateOrder } from '../../api';
import {
  canSubmitOf,
  checkDraft,
  courseTitle,
  dateChoiceKeys,
  formatPhone,
  guestNameOf,
  hintOf,
  hoursOf,
  lastDayText,
  lockedOf,
  modeOf,
  MODES,
  orderDay,
  outcomeUnknown,
  projectLabelOf,
  sheetHours,
  subtitleOf,
  titleOf,
  type CheckInput,
  type GuestInput,
} from './booking_sheet_logic';

describe('modes', () => {
  it('are fixed by what the board passes; a remote order never sends', () => {
    // The last pair has both an order and the remote flag, and shows that remote wins.
    expect([modeOf(false, false), modeOf(true, false), modeOf(false, true), modeOf(true, true)]).toEqual(['create', 'reschedule', 'remote', 'remote']);
  });

  // Each row spells out one mode's facts in full, so a changed entry in MODES fails under that
  // mode's name. `as const` keeps the mode names literal, which indexing MODES needs for its
  // types.
  it.each([
    ['create', 'collapsible', [], 'stepped', true, '确认预约', 'create', ['新客', '会员', '霸王餐', '员工考核']],
    ['reschedule', 'open', ['美容师'], 'absent', true, '确认改约', 'reschedule', []],
    ['remote', 'absent', ['服务人员', '销售跟单'], 'open', false, '确认预约', 'nothing', ['新客', '会员']],
  ] as const)('%s: time %s, groups %j, second %s, hint %s, caption %s, sends %s', (mode, time, groups, second, hint, caption, sends, types) => {
    const f = MODES[mode];
    expect(f.timeSection).toBe(time);
    expect(f.staffGroups.map((g) => g.title)).toEqual(groups);
    expect(f.second).toBe(second);
    expect(f.hintRow).toBe(hint);
    expect(f.submitCaption).toBe(caption);
    expect(f.sends).toBe(sends);
    expect(f.guestTypes).toEqual(types);
    expect(f.projects).toBe(mode === 'create');
  });

  // The same start and room give false in the other two modes: only a create has a second step to
  // lock into.
  it('locks only a create with both start and room', () => {
    expect(lockedOf('create', 600, 101)).toBe(true);
    expect(lockedOf('create', 600, null)).toBe(false);
    expect(lockedOf('reschedule', 600, 101)).toBe(false);
    expect(lockedOf('remote', 600, 101)).toBe(false);
  });

  it('titles and subtitles the head', () => {
    expect(titleOf('remote', ['林晓岚'])).toBe('远程开单');
    expect(titleOf('create', ['甲', '乙'])).toBe('甲、乙');
    expect(titleOf('reschedule', [])).toBe('未指定人员');
    // Start and room are passed on purpose: a remote order returns its fixed text before looking
    // at them.
    expect(subtitleOf('remote', 600, '一号房', 60, '')).toBe('不占时间与房间 · 只记业绩');
    expect(subtitleOf('reschedule', null, null, 90, 'YY001')).toBe('改约 · 单号 YY001');
    expect(subtitleOf('create', null, null, 90, '')).toBe('1 小时 30 分 · 待定时间');
    // The order number shows only while no start is chosen; with a start but no room the subtitle
    // goes over to the duration.
    expect(subtitleOf('reschedule', 600, null, 60, 'YY001')).toBe('1 小时 · 待定时间');
    // The end is start plus duration: 600 + 90 = 690, which reads 11:30.
    expect(subtitleOf('create', 600, '一号房', 90, '')).toBe('10:00–11:30 · 一号房');
  });
});

describe('the half-hour list', () => {
  // The end itself is not a start: 600 for 60 minutes stops before 660, so 11:00 is not in the
  // list. No start gives null and not an empty list, which checkDraft relies on to tell that the
  // start is missing.
  it.each([
    [null, 60, null],
    [600, 90, ['10:00', '10:30', '11:00']],
    [600, 60, ['10:00', '10:30']],
    [1230, 30, ['20:30']],
  ])('start %s for %i minutes gives %j', (start, minutes, want) => {
    expect(hoursOf(start, minutes)).toEqual(want);
  });
});

describe('_check', () => {
  // A draft that passes every check. The rows with two things missing fix the order in which the
  // reasons are given: start, room, the validator, then the name.
  const base: CheckInput = { mode: 'create', dateKey: '2025-03-07', startMin: 600, hours: ['10:00', '10:30'], roomId: 101, guestName: '王女士' };
  it.each([
    ['no start, create', { startMin: null, hours: null }, '还没选开始时间'],
    ['no start, reschedule', { mode: 'reschedule', startMin: null, hours: null }, '请先重选开始时间'],
    ['no room, create', { roomId: null }, '还没选房间'],
    ['no room, reschedule', { mode: 'reschedule', roomId: null }, '请先重选房间'],
    ['a start before a room', { startMin: null, hours: null, roomId: null }, '还没选开始时间'],
    ['a room before the name', { roomId: null, guestName: '' }, '还没选房间'],
    ['a bad day key', { dateKey: '2025-3-7' }, 'order_date 必须是 YYYY-MM-DD'],
    ['a room id below 1', { roomId: 0 }, '缺少 room_id'],
    ['no customer', { guestName: '' }, '客户姓名必填（或选来源）'],
    ['everything in place', {}, null],
  ] as const)('%s', (_, change, want) => {
    // Room id 0 is not null, so it gets past the room check and is turned down by the validator
    // instead.
    expect(checkDraft({ ...base, ...change }, validateCreateOrder)).toBe(want);
  });

  it('submits only with a name, and with start and room except remote', () => {
    // A remote order needs neither start nor room, but the next line shows that it still needs a
    // name.
    expect(canSubmitOf('remote', false, '王', null, null)).toBe(true);
    expect(canSubmitOf('remote', false, '', null, null)).toBe(false);
    expect(canSubmitOf('create', false, '王', 600, null)).toBe(false);
    expect(canSubmitOf('create', false, '王', 600, 101)).toBe(true);
    expect(canSubmitOf('create', true, '王', 600, 101)).toBe(false);
  });

  it('hints what is missing, never in remote mode', () => {
    expect(hintOf('create', null, 101, '')).toEqual({ missing: '还没选开始时间', rule: '时间、房间、客户姓名都是必选项' });
    expect(hintOf('reschedule', 600, null, '散客')).toEqual({ missing: '还没选房间', rule: '时间与房间都是必选项' });
    // A missing name alone raises no hint; it only changes the rule text while start or room is
    // missing too. Submitting stays blocked all the same, through canSubmitOf.
    expect(hintOf('create', 600, 101, '')).toBeNull();
    expect(hintOf('remote', null, null, '')).toBeNull();
  });
});

describe('guestNameOf', () => {
  // A create for a new customer with nothing filled in, which gives an empty name. Some rows also
  // set a walk-in name that must be ignored, to show that the mode and the customer type are
  // looked at first.
  const g: GuestInput = { mode: 'create', rebookName: '', guestType: '新客', memberName: null, assessName: null, walkinName: '', source: '' };
  it.each([
    ['a reschedule keeps the order name', { mode: 'reschedule', rebookName: '陈女士', walkinName: '别人' }, '陈女士'],
    ['a nameless reschedule is 散客', { mode: 'reschedule' }, '散客'],
    ['a member', { guestType: '会员', memberName: '李梅', walkinName: '别人' }, '李梅'],
    ['no member chosen yet', { guestType: '会员' }, ''],
    ['a staff assessment', { guestType: '员工考核', assessName: '林晓岚' }, '林晓岚'],
    ['a walk-in name without outer blanks', { walkinName: '  王女士 ' }, '王女士'],
    ['a name wins over the source', { walkinName: '王女士', source: '美团' }, '王女士'],
    ['a source alone', { source: '美团' }, '美团客户'],
    ['a blank name with a source', { guestType: '霸王餐', walkinName: '   ', source: '抖音' }, '抖音客户'],
    ['nothing yet', {}, ''],
  ] as const)('%s', (_, change, want) => {
    expect(guestNameOf({ ...g, ...change })).toBe(want);
  });
});

describe('the mobile grouping', () => {
  // Non-digits are dropped first, then the text is cut to 11 digits, then grouped. A country code
  // therefore counts like any other digits: +86 138 8888 8888 has 13, the first 11 are kept, and
  // the groups read 861 3888 8888.
  it.each([
    ['', ''],
    ['1', '1'],
    ['138', '138'],
    ['1388', '138 8'],
    ['1388888', '138 8888'],
    ['13888888', '138 8888 8'],
    ['13888888888', '138 8888 8888'],
    ['138 8888 88889', '138 8888 8888'],
    ['+86 138 8888 8888', '861 3888 8888'],
    ['138-ab-8888', '138 8888'],
  ])('%j reads %j', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });
});

describe('days, hours and labels', () => {
  it('offers 30 calendar days from today', () => {
    // Months count from 0, so this is 20 February 2025. That month has 28 days: index 8 is its
    // last day, index 9 is 1 March, and index 29 is 21 March.
    const keys = dateChoiceKeys(new Date(2025, 1, 20));
    expect(keys).toHaveLength(30);
    expect([keys[0], keys[8], keys[9], keys[29]]).toEqual(['2025-02-20', '2025-02-28', '2025-03-01', '2025-03-21']);
  });

  it('takes the store hours as the board does, the defaults when they do not read', () => {
    expect(sheetHours('10:00', '22:00')).toEqual({ openMin: 600, closeMin: 1320 });
    // Each side falls back by itself: an unreadable opening time becomes 540 (09:00) while the
    // closing time given is kept.
    expect(sheetHours('', '22:00')).toEqual({ openMin: 540, closeMin: 1320 });
    expect(sheetHours('10', 'x:y')).toEqual({ openMin: 540, closeMin: 1260 });
  });

  it('reads the day of an order date with or without a time', () => {
    expect(orderDay('2025-03-07')?.getDate()).toBe(7);
    expect(orderDay('2025-03-07 10:30:00')?.getDate()).toBe(7);
    expect(orderDay('2025-03-07T10:30')?.getMonth()).toBe(2);
    expect(orderDay('')).toBeNull();
    // Has the right shape and passes the pattern, so the null comes from dateOfKey turning down a
    // day that does not exist.
    expect(orderDay('2025-02-30')).toBeNull();
    expect(orderDay('07/03/2025')).toBeNull();
  });

  it('names courses and projects', () => {
    expect(courseTitle('[疗程]肩颈舒缓')).toBe('肩颈舒缓');
    // Only one tag is cut, and only at the start; a second one stays part of the name.
    expect(courseTitle('[A][B]面部')).toBe('[B]面部');
    expect(courseTitle('面部[加强]')).toBe('面部[加强]');
    const list = [
      { projectId: 1, projectName: '面部护理' },
      { projectId: 2, projectName: '肩颈' },
      { projectId: 3, projectName: '足疗' },
    ];
    // A course name wins even though a project is chosen as well.
    expect(projectLabelOf('肩颈', list, new Set([2]))).toBe('肩颈（扣次）');
    // The names follow the order of the price list, not the order of choosing: the set {3, 1}
    // reads project 1 first.
    expect(projectLabelOf('', list, new Set([3, 1]))).toBe('面部护理、足疗');
    expect(projectLabelOf('', list, new Set())).toBe('项目待定');
  });
});

describe('texts that must fit', () => {
  // Only a date followed by a blank or a T is shortened. Other text comes back as it is, where
  // orderDay would give null, and empty text becomes a dash.
  it.each([
    ['2026-11-14 15:30:00', '2026-11-14'],
    ['2026-11-14T15:30:00', '2026-11-14'],
    ['2026-11-14', '2026-11-14'],
    ['', '—'],
    ['上周', '上周'],
  ])('the last visit %j reads %j', (given, shown) => {
    expect(lastDayText(given)).toBe(shown);
  });
});

describe('an unknown outcome', () => {
  // The code decides, not the message: an ApiException made without one counts as unknown, while
  // 409 and 500 are answers from the server. An error of another class is unknown too, since it
  // says nothing about what became of the order.
  it.each([
    ['no reply (a time-out, a cut reply)', new ApiException('连不上服务器（x），检查网络或服务器地址'), true],
    ['a reply that is not an object', new ApiException('服务器返回格式不对'), true],
    ['a failure outside the client', new TypeError('boom'), true],
    ['a refusal with an HTTP status', new ApiException('登录已失效', 409), false],
    ['a back-office refusal', new ApiException('后台忙', 500), false],
  ])('%s: %s', (_n, e, unknown) => {
    expect(outcomeUnknown(e)).toBe(unknown);
  });
});
