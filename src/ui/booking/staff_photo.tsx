// A staff member's portrait: the store's photo when the name has one, else a
// tile with the name's first character.
import { useState } from 'react';
import { cssColor } from '../../theme';
import duXue from '../../../assets/avatars/du_xue.svg';
import jiangMengjia from '../../../assets/avatars/jiang_mengjia.svg';
import zhuTingqian from '../../../assets/avatars/zhu_tingqian.svg';
import weiLingqian from '../../../assets/avatars/wei_lingqian.svg';
import wangWenmeng from '../../../assets/avatars/wang_wenmeng.svg';
import xieHui from '../../../assets/avatars/xie_hui.svg';

/** The store's portraits, by exact display name. */
export const STAFF_PHOTOS: ReadonlyMap<string, string> = new Map([
  ['杜雪', duXue],
  ['蒋梦佳', jiangMengjia],
  ['朱婷倩', zhuTingqian],
  ['韦玲倩', weiLingqian],
  ['汪雯梦', wangWenmeng],
  ['谢慧', xieHui],
]);

/** The first Unicode code point of a name, "?" for an empty one. */
export function initialOf(name: string): string {
  const cp = name.codePointAt(0);
  return cp === undefined ? '?' : String.fromCodePoint(cp);
}

export interface StaffPhotoProps {
  name: string;
  radius?: number;
  selected?: boolean;
  fontSize?: number;
  testId?: string;
}

export function StaffPhoto({ name, radius = 11, selected = false, fontSize = 34, testId }: StaffPhotoProps) {
  const src = STAFF_PHOTOS.get(name);
  // Remembers which picture failed, so a new name gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (src !== undefined && failed !== src) {
    return (
      <img
        data-testid={testId}
        data-part="staff-photo"
        src={src}
        alt={name}
        draggable={false}
        onError={() => setFailed(src)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: '50% 47.5%', borderRadius: radius }}
      />
    );
  }
  return (
    <div
      data-testid={testId}
      data-part="staff-initial"
      aria-label={name}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: radius,
        background: selected ? cssColor(0x33ffffff) : cssColor(0x110a0a0a),
        color: selected ? cssColor(0xffffffff) : cssColor(0xff8a8a8a),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {initialOf(name)}
    </div>
  );
}
