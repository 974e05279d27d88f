/*
 * Collects the route modules and runs their register functions one after another on the router it
 * is given.
 */
import type { Router } from '../router';
import * as core from './core';
import * as auth from './auth';
import * as ops from './ops';
import * as day from './day';
import * as orders from './orders';
import * as members from './members';
import * as cashier from './cashier';
import * as fenkeHz from './fenke_hz';
import * as memberFiles from './member_files';
import * as report from './report';
import * as salary from './salary';
import * as detailMembers from './detail_members';
import * as detailStaff from './detail_staff';
import * as update from './update';

/**
 * A new module needs both an import and a place here; registration follows this order, and each
 * entry must offer register(r).
 */
const families = [core, auth, ops, day, orders, members, cashier, fenkeHz, memberFiles, report, salary, detailMembers, detailStaff, update];

export function registerAll(r: Router): void {
  for (const f of families) f.register(r);
}
