// The base records every endpoint family builds on: stores, staff, rooms,
// the price list, products, pay and card types, and the members with their
// accounts, cards and courses. Dates are relative to the day of the reset.
import { addDays, ymd } from '../clock';
import { Rand } from './rand';

/**
 * The hours are "HH:MM" text. minutesOf in cashier_day.ts parses them to find free windows and
 * reads any other form as 0.
 */
export interface Store {
  id: number;
  name: string;
  start: string;
  end: string;
}

export interface Staff {
  id: number;
  name: string;
  storeIds: number[];
  /** The store the account opens in. */
  homeStoreId: number;
  mobile: string;
  role: '店长' | '技师' | '顾问' | '前台';
  /** WeChat account bound to this staff record, if any. */
  openid: string | null;
}

export interface Room {
  id: number;
  storeId: number;
  name: string;
}

export interface Project {
  id: number;
  name: string;
  code: string;
  /** Yuan. */
  price: number;
  memberPrice: number;
  minutes: number;
  category: string;
}

export interface Product {
  id: number;
  name: string;
  price: number;
  stock: number;
}

export interface PayType {
  id: number;
  name: string;
  /** Member-account pay types draw on a member's balance, gift or points. */
  account: 'cash' | 'balance' | 'gift' | 'points' | 'course';
}

export interface CardType {
  id: number;
  name: string;
  price: number;
  gift: number;
  /**
   * A rate such as 0.85. addCashierOrders finds the gold type by comparing this with GOLD_RATE, so
   * with no equal value here it adds none of its orders.
   */
  discount: number;
}

export interface Course {
  id: number;
  /**
   * May be absent from the price list: withCashierStandIns gives one course an old id that no
   * project has, so a lookup by this id can find nothing.
   */
  projectId: number;
  name: string;
  total: number;
  left: number;
  unitPrice: number;
  boughtOn: string;
}

export interface MemberCard {
  id: number;
  cardTypeId: number;
  name: string;
  no: string;
  balance: number;
  gift: number;
  openedOn: string;
}

export interface Member {
  id: number;
  storeId: number;
  name: string;
  mobile: string;
  gender: 1 | 2;
  birthday: string;
  joined: string;
  lastVisit: string;
  level: string;
  /**
   * The sum over the member's cards. applyTakes moves the card and this total together, and
   * planTakes checks the total before splitting an amount over the cards, so a write to one needs
   * the same write to the other.
   */
  balance: number;
  gift: number;
  points: number;
  cards: MemberCard[];
  courses: Course[];
  tags: string[];
  note: string;
}

export interface BaseData {
  stores: Store[];
  staff: Staff[];
  rooms: Room[];
  projects: Project[];
  products: Product[];
  payTypes: PayType[];
  cardTypes: CardType[];
  members: Member[];
}

/**
 * The position gives the id, 340 + index, and other files name stores by id (340, 346), so
 * reordering the list moves their special cases to another store.
 */
const STORE_NAMES = ['静安店', '徐汇店', '浦东店', '长宁店', '虹口店', '杨浦店', '闵行店', '普陀店'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱覃武戴孔汤庞樊兰殷施陶洪翟安颜倪严牛温芦季俞章鲁葛伍申尤毕聂柴焦向柳邢岳齐沿梅莫庄辛管祝左涂谷祁时舒耿牟卜路詹关苗凌费纪靳盛童欧甄项曲成游阳裴席卫查屈鲍位覃霍翁隋植甘景薄单包司柏宁柯阮桂闵欧阳解强丛华车冉房边辜吉饶刁瞿戚丘古米池滕晋苑邬臧畅宫来嵺苟全褚廉简娄盖符奚木穆党燕郎邸冀谈姬屠连郜晏栾郁商蒙计喻揭窦迟宇敖糜鄢冷卓花艾蓝都巩稽井练仲乐虞卞封竺冼原官衣楚佟栗匡宗应台巫鞠僧桑荆谌银扬明沙薄伏岑习胥保和蔺';
const GIVEN = ['晓', '丽', '静', '敏', '婷', '雪', '芳', '娜', '颖', '琳', '欣', '悦', '佳', '雯', '倩', '蕾', '洁', '萍', '玲', '燕', '慧', '莉', '琪', '瑶', '涵', '梦', '思', '怡', '嘉', '宁'];
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];
const TAGS = ['敏感肌', '爱聊天', '喜欢安静', '常约周末', '偏好女技师', '怕冷', '孕期', 'VIP'];

/**
 * Each row is name, code, price, member price, minutes, category. The position gives the id, 201 +
 * index: the third row is 203 and the seventh 207, both fixed as constants in the cashier files,
 * so a row put in before them breaks those ids.
 */
export const PROJECTS: readonly [string, string, number, number, number, string][] = [
  ['深层清洁护理', 'HL01', 298, 238, 60, '面部护理'],
  ['补水焕肤', 'HL02', 398, 318, 60, '面部护理'],
  ['眼部舒缓', 'HL03', 198, 158, 30, '面部护理'],
  ['肩颈理疗', 'LL01', 268, 218, 60, '身体理疗'],
  ['全身精油SPA', 'LL02', 588, 468, 90, '身体理疗'],
  ['背部排毒', 'LL03', 328, 268, 60, '身体理疗'],
  ['足底反射', 'ZL01', 168, 138, 60, '足疗'],
  ['艾灸调理', 'ZL02', 228, 188, 60, '养生'],
  ['头皮护理', 'TP01', 258, 208, 60, '头皮'],
  ['产后修复', 'CH01', 888, 738, 120, '身体理疗'],
  ['美睫嫁接', 'MJ01', 199, 169, 90, '美睫'],
  ['手部护理', 'SB01', 128, 98, 30, '手足'],
];

function personName(r: Rand): string {
  // Spreading turns the text into single characters, as each surname is one character; just the
  // first 80 are used.
  const s = r.pick([...SURNAMES.slice(0, 80)]);
  const n = r.int(1, 2);
  let g = '';
  for (let i = 0; i < n; i++) g += r.pick(GIVEN);
  return s + g;
}

/**
 * The prefix, a digit from 5 to 9, then digits up to a length of 11. Generated staff pass 15 and
 * members keep 13, so the two groups cannot share a number.
 */
function mobile(r: Rand, prefix = '13'): string {
  let m = prefix + String(r.int(5, 9));
  while (m.length < 11) m += String(r.int(0, 9));
  return m;
}

/**
 * One generator with a fixed seed feeds all the draws in turn, so resets give the same people and
 * amounts and only the dates follow today. Adding, removing or reordering a draw, even within an
 * object literal, changes all that is drawn after it.
 */
export function seedBase(today: Date): BaseData {
  const r = new Rand(20261221);
  const stores: Store[] = STORE_NAMES.map((n, i) => ({
    id: 340 + i,
    name: `栖木朝歌·${n}`,
    start: i === 2 ? '09:30' : '10:00',
    end: i === 2 ? '21:00' : '22:00',
  }));
  // Added after the mapped stores, so the slice of eight below leaves it out of the first
  // manager's stores.
  stores.push({ id: 360, name: '栖木朝歌·苏州园区店', start: '10:00', end: '21:30' });

  const staff: Staff[] = [
    { id: 1001, name: '林晓岚', storeIds: stores.slice(0, 8).map((s) => s.id), homeStoreId: 340, mobile: '13800001001', role: '店长', openid: 'wx-open-1001' },
    { id: 2001, name: '周沐', storeIds: [360], homeStoreId: 360, mobile: '13800002001', role: '店长', openid: 'wx-open-2001' },
    // Not yet bound to WeChat: the first sign-in binds by this mobile.
    { id: 3001, name: '许安然', storeIds: [340], homeStoreId: 340, mobile: '13800003001', role: '顾问', openid: null },
  ];
  let sid = 5000;
  for (const st of stores) {
    // The first person is the adviser, the last the front desk, the rest technicians: 8 gives six
    // technicians, 5 gives three. The cashier's booked order in store 340 needs two of them free
    // at once.
    const n = st.id === 340 ? 8 : 5;
    for (let i = 0; i < n; i++) {
      sid += 1;
      staff.push({
        id: sid,
        name: personName(r),
        storeIds: [st.id],
        homeStoreId: st.id,
        mobile: mobile(r, '15'),
        role: i === 0 ? '顾问' : i === n - 1 ? '前台' : '技师',
        openid: null,
      });
    }
  }

  const rooms: Room[] = [];
  let rid = 100;
  for (const st of stores) {
    const n = st.id === 340 ? 5 : 3;
    // The empty entry fills index 0, as i starts at 1. Rooms 4 and 5 share the last name, and ids
    // run on across stores: 101 to 105 in the first, 106 to 108 in the second.
    for (let i = 1; i <= n; i++) rooms.push({ id: ++rid, storeId: st.id, name: `${i < 4 ? ['', '兰', '竹', '菊'][i] : '梅'}${i}号房` });
  }

  const projects: Project[] = PROJECTS.map(([name, code, price, memberPrice, minutes, category], i) => ({
    id: 201 + i,
    name,
    code,
    price,
    memberPrice,
    minutes,
    category,
  }));

  // The mixed rows are typed as string or number, hence the conversions. Ids run from 301 to 306,
  // clear of the cashier's unpriced product 399.
  const products: Product[] = [
    ['玻尿酸精华液', 368, 24],
    ['修护面膜(5片)', 158, 60],
    ['按摩精油 100ml', 228, 18],
    ['洁面乳', 128, 40],
    ['防晒乳 SPF50', 198, 30],
    ['艾草足浴包', 68, 100],
  ].map(([name, price, stock], i) => ({ id: 301 + i, name: String(name), price: Number(price), stock: Number(stock) }));

  // The ids of the cash entries are the keys of CASH_CODES in cashier.ts; a cash id without a key
  // there gets the code QITA.
  const payTypes: PayType[] = [
    { id: 1, name: '现金', account: 'cash' },
    { id: 2, name: '微信', account: 'cash' },
    { id: 3, name: '支付宝', account: 'cash' },
    { id: 4, name: '银行卡', account: 'cash' },
    { id: 5, name: '会员余额', account: 'balance' },
    { id: 6, name: '赠送金', account: 'gift' },
    { id: 7, name: '积分', account: 'points' },
    { id: 8, name: '疗程扣次', account: 'course' },
  ];

  // Must stay in the order of LEVELS after its first entry, because one index picks both.
  const cardTypes: CardType[] = [
    { id: 11, name: '银卡', price: 2000, gift: 200, discount: 0.9 },
    { id: 12, name: '金卡', price: 5000, gift: 800, discount: 0.85 },
    { id: 13, name: '钻石卡', price: 10000, gift: 2000, discount: 0.8 },
  ];

  const members: Member[] = [];
  // The three counters are not restarted per store, so each id is unique over all members.
  let mid = 10000;
  let cardId = 70000;
  let courseId = 80000;
  for (const st of stores) {
    const n = st.id === 340 ? 320 : st.id === 360 ? 60 : 40;
    for (let i = 0; i < n; i++) {
      mid += 1;
      const joinedAgo = r.int(5, 900);
      // Capped by the joining day, so a last visit never comes before it: joined 30 days ago gives
      // 0 to 30, joined 900 days ago gives 0 to 120.
      const visitAgo = r.int(0, Math.min(joinedAgo, 120));
      const levelIdx = r.chance(0.45) ? 0 : r.int(1, 3);
      const cards: MemberCard[] = [];
      if (levelIdx > 0) {
        // Level 0 has no card, so the card types are one behind the levels: level 2 takes
        // cardTypes[1], the gold card.
        const ct = cardTypes[levelIdx - 1];
        cardId += 1;
        // The balance is a multiple of 50 up to 4000, sometimes with half a yuan. It can exceed
        // the card's price; the card history then makes up the difference with a recharge.
        cards.push({
          id: cardId,
          cardTypeId: ct.id,
          name: ct.name,
          no: `K${cardId}`,
          balance: r.int(0, 80) * 50 + (r.chance(0.3) ? 0.5 : 0),
          gift: r.int(0, 20) * 10,
          openedOn: ymd(addDays(today, -joinedAgo)),
        });
      }
      const courses: Course[] = [];
      // Drawn apart from the card, so a member without a card can still hold courses.
      const nc = r.chance(0.5) ? r.int(1, 3) : 0;
      for (let c = 0; c < nc; c++) {
        const p = r.pick(projects);
        const total = r.pick([5, 10, 12, 20]);
        courseId += 1;
        // The unit price is 80% of the member price in whole yuan: 238 gives 190.4, kept as 190.
        // The purchase falls between the joining day and yesterday.
        courses.push({
          id: courseId,
          projectId: p.id,
          name: `${p.name}疗程`,
          total,
          left: r.int(0, total),
          unitPrice: Math.round(p.memberPrice * 0.8),
          boughtOn: ymd(addDays(today, -r.int(1, joinedAgo))),
        });
      }
      // Birthdays stop at day 28, which exists in every month. Without a card both sums are 0.
      members.push({
        id: mid,
        storeId: st.id,
        name: personName(r),
        mobile: mobile(r),
        gender: r.chance(0.85) ? 2 : 1,
        birthday: `${r.int(1965, 2003)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
        joined: ymd(addDays(today, -joinedAgo)),
        lastVisit: ymd(addDays(today, -visitAgo)),
        level: LEVELS[levelIdx],
        balance: cards.reduce((a, c) => a + c.balance, 0),
        gift: cards.reduce((a, c) => a + c.gift, 0),
        points: r.int(0, 3000),
        cards,
        courses,
        tags: r.chance(0.4) ? [r.pick(TAGS)] : [],
        note: '',
      });
    }
  }

  return { stores, staff, rooms, projects, products, payTypes, cardTypes, members };
}
