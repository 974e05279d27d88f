// The new-member sheet's rules: when it may submit, what the mobile field
// keeps, and what a reply means.
import type { MemberCreateResult } from '../../api';

export const MOBILE = /^1\d{10}$/;
export const DUP_MESSAGE = '这个手机号已经建过档';

export function canSubmit(name: string, mobile: string): boolean {
  return name.trim() !== '' && MOBILE.test(mobile.trim());
}

/** The mobile field keeps digits only, at most 11. */
export function mobileDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 11);
}

export type CreateOutcome =
  | { readonly kind: 'created'; readonly memberUserId: number }
  /** The mobile is on file: the message, and the member to offer when the reply names one (id ≥ 1). */
  | { readonly kind: 'duplicate'; readonly message: string; readonly open: MemberCreateResult | null };

/**
 * What a create reply means. Only a member id of at least 1 is a member made;
 * a "member exists" reply without the existing member's id is still a
 * refusal, not a success, and offers no member to open.
 */
export function outcomeOf(r: MemberCreateResult): CreateOutcome {
  if (r.existingId < 1 && r.memberUserId >= 1) return { kind: 'created', memberUserId: r.memberUserId };
  return { kind: 'duplicate', message: r.message !== '' ? r.message : DUP_MESSAGE, open: r.existingId >= 1 ? r : null };
}

/** The open button's caption: the existing member's name, or 已有会员 without one. */
export function openCaption(r: MemberCreateResult): string {
  return `打开 ${r.existingName !== '' ? r.existingName : '已有会员'}`;
}
