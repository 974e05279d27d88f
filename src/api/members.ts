// Member list, profile and creation. The models below are the least the
// application state needs; the endpoint family fills them in.
import { mapOf, num2i, str } from './readers';

export class Member {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Member {
    const m = mapOf(json) ?? {};
    return new Member(num2i(m.id), str(m.name));
  }
}

export class MemberLabelCount {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}
}
