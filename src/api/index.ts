// The one import point of the `api` module: the core and the endpoint
// families that the first screens, AppState and the booking board call (each
// family adds its methods to `Api` when imported).
//
// The families of the pages loaded on demand (cashier, member files, report,
// salary, staff records, detail lists) are named here for their types only,
// so their code stays out of the first load: the page that calls one imports
// its family itself (`import { SalaryDetail } from '../../api/salary'`), and
// with it the family's methods come.
export * from './core';
export * from './readers';
export * from './auth';
export * from './ops';
export * from './day';
export * from './orders';
export * from './members';
export type * from './cashier';
export type * from './cash_card';
export type * from './qianzi_upload';
export type * from './fenke_hz';
export type * from './member_files';
export type * from './report';
export type * from './salary';
export type * from './detail_members';
export type * from './detail_staff';
export type * from './detail_shapes';
