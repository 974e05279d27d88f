// Buying a course package (购买疗程). There is no source of packages yet: the
// catalogue is empty, so the sheet only says so and can only be cancelled,
// and the pick is always empty.
import { openSheet } from '../../kit/sheet_frame';
import { MultiPickSheet } from './cashier_pick_multi';

/** A course package. No catalogue defines one yet, so it has no fields. */
export type CashCoursePackage = Readonly<Record<never, never>>;

export interface PackagePick {
  readonly package: CashCoursePackage;
  readonly qty: number;
}

const NO_PACKAGES: ReadonlyMap<string, readonly CashCoursePackage[]> = new Map();

export async function pickCoursePackages(): Promise<PackagePick[]> {
  await openSheet<[number, number][]>((close) => (
    <MultiPickSheet
      title="购买疗程"
      subtitle="次卡来自当店价目表"
      groups={NO_PACKAGES}
      id={() => 0}
      name={() => ''}
      unitFen={() => 0}
      cardText={() => ''}
      unit="套"
      testId="cash-pick-package"
      close={close}
    />
  ));
  return [];
}
