// The signed-bill photo card of the done page (签单照片): the customer signs
// the printed bill, the staff member photographs it or picks the photo from
// the album, and it is uploaded for the bill. It offers one upload: once a
// photo is up, the card only names it.
import type { Api } from '../../../api';
import { ellipsis, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { Tactile } from '../../kit/tactile';
import { photoErrorText, photoFileName } from './cashier_photo_logic';
import { QianziCardState } from './cashier_photo_state';

const tile = {
  height: 44,
  borderRadius: 999,
  background: T.white,
  boxShadow: T.softShadow,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 16px',
  ...T.body,
  fontWeight: 600,
} as const;

function Tile({ label, busy, onTap, testId }: { label: string; busy: boolean; onTap: () => void; testId: string }) {
  return (
    <Tactile enabled={!busy} onTap={onTap} testId={testId} style={{ ...tile, flex: '1 1 0', color: busy ? T.muted : T.ink }}>
      {busy ? '上传中…' : label}
    </Tactile>
  );
}

export function QianziCard({ api, billNo }: { api: Api; billNo: string }) {
  const s = useAttached(() => new QianziCardState(api, billNo), [billNo]);
  return (
    <div data-testid="qianzi-card" data-busy={s.busy || undefined} style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 8 }}>
        <span style={{ ...T.small, color: T.muted }}>签单照片</span>
        {s.url !== null && (
          <span data-testid="qianzi-done" style={{ ...T.small, color: T.muted }}>
            已上传
          </span>
        )}
      </div>
      {s.url !== null ? (
        <div data-testid="qianzi-filename" style={{ ...tile, color: T.ink }}>
          <span style={ellipsis}>{`已传 ${photoFileName(s.url)}`}</span>
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <Tile label="拍照" busy={s.busy} onTap={() => void s.go(true)} testId="qianzi-camera" />
          <Tile label="选照片" busy={s.busy} onTap={() => void s.go(false)} testId="qianzi-album" />
        </div>
      )}
      {s.error !== null && (
        <div data-testid="qianzi-error" role="alert" style={{ ...T.small, color: T.error, marginTop: 8 }}>
          {photoErrorText(s.error)}
        </div>
      )}
    </div>
  );
}
