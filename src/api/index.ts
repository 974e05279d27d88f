// The one import point of the `api` module: the core and every endpoint
// family (each family adds its methods to `Api` when imported).
export * from './core';
export * from './readers';
export * from './auth';
export * from './ops';
export * from './day';
export * from './orders';
export * from './members';
export * from './cashier';
export * from './cash_card';
export * from './qianzi_upload';
export * from './fenke_hz';
export * from './member_files';
export * from './report';
export * from './salary';
export * from './detail_members';
export * from './detail_staff';
export type { DetailPage } from './detail_shapes';
