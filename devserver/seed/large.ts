// The large seed (`--seed large`, or QUILLORA_SEED=large): the home store
// 340 as a big shop runs it, to measure the screens at scale: 100 staff,
// 5,000 members and 2,000 appointments on each seeded day. The crowd comes on
// top of the shipped seed (its own technicians, rooms and members), so every
// record the shipped seed holds is still there.
//
// The crowd's appointments and bills on each day are built with the day's
// data, in large_days.ts: this file shapes only the base the database starts
// from, so the database imports nothing that imports it back.
import type { BaseData } from './base';
import { addMembers } from './members';
import { Rand } from './rand';

export type SeedSize = 'shipped' | 'large';

export const LARGE_STORE = 340;
export const LARGE_STAFF = 100;
export const LARGE_MEMBERS = 5000;
export const LARGE_ORDERS = 2000;
/** The crowd's own staff and room ids start here, above every shipped one. */
export const CROWD_IDS = 9001;

/** The seed asked for by the environment (QUILLORA_SEED=large), else the shipped one. */
export function seedFromEnv(): SeedSize {
  return process.env.QUILLORA_SEED === 'large' ? 'large' : 'shipped';
}

const FAMILY = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = ['雅', '婧', '妍', '蓉', '馨', '露', '薇', '菲', '岚', '彤', '璐', '萱', '楠', '茜', '媛'];

/** The crowd's technicians and rooms, and members up to 5,000 in the store. */
export function enlargeBase(base: BaseData, today: Date): BaseData {
  const r = new Rand(20270340);
  const inStore = base.staff.filter((s) => s.storeIds.includes(LARGE_STORE)).length;
  let sid = CROWD_IDS;
  for (let i = inStore; i < LARGE_STAFF; i++, sid++) {
    base.staff.push({
      id: sid,
      name: `${r.pick([...FAMILY])}${r.pick(GIVEN)}${r.chance(0.5) ? r.pick(GIVEN) : ''}`,
      storeIds: [LARGE_STORE],
      homeStoreId: LARGE_STORE,
      mobile: `177${String(sid).padStart(8, '0')}`,
      role: '技师',
      openid: null,
    });
  }
  const rooms = base.rooms.filter((x) => x.storeId === LARGE_STORE).length;
  for (let i = rooms, rid = CROWD_IDS; i < LARGE_STAFF; i++, rid++) base.rooms.push({ id: rid, storeId: LARGE_STORE, name: `${Math.floor(i / 10) + 1}楼${(i % 10) + 1}号房` });
  const members = base.members.filter((m) => m.storeId === LARGE_STORE).length;
  if (members < LARGE_MEMBERS) addMembers(base, LARGE_STORE, LARGE_MEMBERS - members, today);
  return base;
}
