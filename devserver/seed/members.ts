// What the member list's filters count, and members added beside the base
// seed so the list has something to show for each of its paths, without
// touching the base members other families draw their days from:
// - 普陀店 (347) holds exactly 120 members whose courses are nearly used up
//   (three pages of the list under 疗程将尽; `RICH_MEMBERS` among them, the
//   list's first rows, whose balances reach the largest the list shows), a
//   member with two cards and a member with the fixed mobile `DUP_MOBILE`,
//   for trying the duplicate path;
// - also in 普陀店: `FULL_TAGS_NAME` with the 10 tags a member may hold at
//   most, and `CARD_FLOW_NAME` (女, two tags) whose one card holds
//   `CARD_FLOW_BILLS` bills (topped up in `seed/member_files.ts`);
// - `addMembers` fills a store with as many members as a benchmark asks for.
import { addDays, ymd } from '../clock';
import type { BaseData, Course, Member, MemberCard } from './base';
import { Rand } from './rand';

export const CROWD_STORE = 347;
export const CROWD_SIZE = 120;
/** Creating a member with this mobile answers "already on file" with 叶知秋. */
export const DUP_MOBILE = '16600000001';
export const DUP_NAME = '叶知秋';
export const TWO_CARDS_NAME = '温以宁';
export const FULL_TAGS_NAME = '乔满枝';
export const FULL_TAGS = ['敏感肌', '爱聊天', '喜欢安静', '常约周末', '偏好女技师', '怕冷', '孕期', 'VIP', '老客', '爱喝茶'];
export const CARD_FLOW_NAME = '柳见秋';
export const CARD_FLOW_BILLS = 45;
/** Three-character names with five-, seven- and the largest eight-figure balance, a level tag and 疗程将尽. */
export const RICH_MEMBERS: readonly { name: string; balance: number }[] = [
  { name: '欧阳晴', balance: 9999999.99 },
  { name: '上官雪', balance: 1234567.8 },
  { name: '司徒岚', balance: 10000 },
];

/** Remaining course sessions over all of a member's courses. */
export function coursesLeft(m: Member): number {
  return m.courses.reduce((a, c) => a + c.left, 0);
}

/** 最近 7 天: a visit within the last 7 calendar days (a later date passes too). */
export function visitedRecently(m: Member, today: Date): boolean {
  return m.lastVisit.slice(0, 10) >= ymd(addDays(today, -7));
}

/** 疗程将尽: some sessions left, but at most one. */
export function courseEnding(m: Member): boolean {
  const left = coursesLeft(m);
  return left > 0 && left <= 1;
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦';
const GIVEN = ['晓', '丽', '静', '敏', '婷', '雪', '芳', '娜', '颖', '琳', '欣', '悦', '佳', '雯', '倩', '蕾', '洁', '萍', '玲', '燕', '慧', '莉', '琪', '瑶'];
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];

interface Ids {
  member: number;
  card: number;
  course: number;
  mobile: number;
}

function nextIds(base: BaseData): Ids {
  const all = base.members;
  const mobiles = all.map((m) => m.mobile).filter((x) => x.startsWith('166'));
  return {
    member: Math.max(0, ...all.map((m) => m.id)),
    card: Math.max(70000, ...all.flatMap((m) => m.cards.map((c) => c.id))),
    course: Math.max(80000, ...all.flatMap((m) => m.courses.map((c) => c.id))),
    // Stand-in mobiles start with 166, which the base seed never uses.
    mobile: Math.max(1, ...mobiles.map((x) => Number(x.slice(3)))),
  };
}

interface Shape {
  name?: string;
  mobile?: string;
  /** Cards by type index into the base card types. */
  cards?: number[];
  /** A course with this many sessions left; null for a random course or none. */
  courseLeft?: number | null;
  gender?: 1 | 2;
  tags?: string[];
}

function makeMember(base: BaseData, ids: Ids, r: Rand, storeId: number, today: Date, shape: Shape): Member {
  const joinedAgo = r.int(5, 700);
  const visitAgo = r.int(0, Math.min(joinedAgo, 90));
  const kinds = shape.cards ?? (r.chance(0.5) ? [r.int(0, base.cardTypes.length - 1)] : []);
  const cards: MemberCard[] = kinds.map((k) => {
    const ct = base.cardTypes[k];
    ids.card += 1;
    return { id: ids.card, cardTypeId: ct.id, name: ct.name, no: `K${ids.card}`, balance: r.int(0, 60) * 50, gift: r.int(0, 10) * 10, openedOn: ymd(addDays(today, -joinedAgo)) };
  });
  const courses: Course[] = [];
  const left = shape.courseLeft ?? (r.chance(0.4) ? r.int(0, 8) : null);
  if (left !== null) {
    const p = r.pick(base.projects);
    const total = Math.max(left, r.pick([5, 10, 12]));
    ids.course += 1;
    courses.push({ id: ids.course, projectId: p.id, name: `${p.name}疗程`, total, left, unitPrice: Math.round(p.memberPrice * 0.8), boughtOn: ymd(addDays(today, -r.int(1, joinedAgo))) });
  }
  ids.member += 1;
  ids.mobile += 1;
  const given = r.pick(GIVEN) + (r.chance(0.5) ? r.pick(GIVEN) : '');
  return {
    id: ids.member,
    storeId,
    name: shape.name ?? r.pick([...SURNAMES]) + given,
    mobile: shape.mobile ?? `166${String(ids.mobile).padStart(8, '0')}`,
    gender: shape.gender ?? (r.chance(0.85) ? 2 : 1),
    birthday: `${r.int(1965, 2003)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
    joined: ymd(addDays(today, -joinedAgo)),
    lastVisit: ymd(addDays(today, -visitAgo)),
    level: cards.length > 0 ? LEVELS[Math.min(3, 1 + (kinds[0] ?? 0))] : LEVELS[0],
    balance: cards.reduce((a, c) => a + c.balance, 0),
    gift: cards.reduce((a, c) => a + c.gift, 0),
    points: r.int(0, 2000),
    cards,
    courses,
    tags: shape.tags ?? [],
    note: '',
  };
}

/** Adds the list's stand-ins to the base seed (see the top of this file); returns the base. */
export function withMemberStandIns(base: BaseData, today: Date): BaseData {
  const r = new Rand(20260347);
  const ids = nextIds(base);
  const ending = base.members.filter((m) => m.storeId === CROWD_STORE && courseEnding(m)).length;
  const nearlyDone: Member[] = [];
  for (let i = ending; i < CROWD_SIZE; i++) {
    const m = makeMember(base, ids, r, CROWD_STORE, today, { courseLeft: 1 });
    nearlyDone.push(m);
    base.members.push(m);
  }
  base.members.push(makeMember(base, ids, r, CROWD_STORE, today, { name: TWO_CARDS_NAME, cards: [1, 0], courseLeft: 6 }));
  base.members.push(makeMember(base, ids, r, CROWD_STORE, today, { name: DUP_NAME, mobile: DUP_MOBILE, cards: [0], courseLeft: 4 }));
  base.members.push(makeMember(base, ids, r, CROWD_STORE, today, { name: FULL_TAGS_NAME, cards: [], courseLeft: 3, tags: [...FULL_TAGS] }));
  base.members.push(makeMember(base, ids, r, CROWD_STORE, today, { name: CARD_FLOW_NAME, cards: [0], courseLeft: 5, gender: 2, tags: ['敏感肌', '常约周末'] }));
  // The last three made rich once everything else is drawn, so no other member changes.
  nearlyDone.slice(-RICH_MEMBERS.length).forEach((m, i) => makeRich(base, ids, m, RICH_MEMBERS[i], today));
  return base;
}

/** A member turned into one of `RICH_MEMBERS`: that name and balance on a 钻石 card, visited today. */
function makeRich(base: BaseData, ids: Ids, m: Member, rich: { name: string; balance: number }, today: Date): void {
  if (m.cards.length === 0) {
    const ct = base.cardTypes[2];
    ids.card += 1;
    m.cards.push({ id: ids.card, cardTypeId: ct.id, name: ct.name, no: `K${ids.card}`, balance: 0, gift: 0, openedOn: m.joined });
  }
  m.cards[0].balance = rich.balance;
  m.name = rich.name;
  m.level = LEVELS[3];
  m.balance = m.cards.reduce((a, c) => a + c.balance, 0);
  m.lastVisit = ymd(today);
}

/** Adds `n` members to a store (a benchmark's crowd); the same `n` always gives the same members. */
export function addMembers(base: BaseData, storeId: number, n: number, today: Date): void {
  const r = new Rand(5000 + n);
  const ids = nextIds(base);
  for (let i = 0; i < n; i++) base.members.push(makeMember(base, ids, r, storeId, today, {}));
}
