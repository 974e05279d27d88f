// The update dialog (download, installer hand-over, every failure explained)
// and the dark banner the shell shows when its silent check found a newer
// version. The download and install themselves are the update service's.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { failureText } from '../../api';
import { VERSION_CODE, VERSION_NAME } from '../../config';
import { showDialog, useOverlay } from '../../toolkit/overlay';
import { useMotion } from '../../toolkit/motion';
import { downloadApk, formatBytes, installApk, openInstallSettings, UpdateException, type UpdateInfo } from '../../update';
import { PillButton } from '../kit/controls';
import css from './update_panel.module.css';

export type _Phase = 'idle' | 'downloading' | 'installing' | 'done' | 'failed';

interface DialogState {
  phase: _Phase;
  progress: number;
  error: string;
  needsPermission: boolean;
}

const IDLE: DialogState = { phase: 'idle', progress: 0, error: '', needsPermission: false };
const RUNNER_MS = 1400;

/** "下载中 37%": the fraction as a whole percentage, rounded. */
export function progressLabel(progress: number): string {
  return `下载中 ${Math.round(progress * 100)}%`;
}

function ProgressBar({ progress }: { progress: number }) {
  const motion = useMotion();
  const known = progress > 0;
  return (
    <div
      className={css.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
      data-testid="update-progress"
      data-indeterminate={known ? undefined : ''}
    >
      {known ? (
        <div className={css.fill} style={{ width: `${Math.min(1, progress) * 100}%` }} />
      ) : (
        <div className={css.runner} style={{ '--d': `${motion.of(RUNNER_MS)}ms` } as CSSProperties} />
      )}
    </div>
  );
}

/** Whether the dialog is gone (closed by its buttons or by the system back). */
interface Closed {
  value: boolean;
}

// `_UpdateDialog`; a React component name must not start with "_".
function UpdateDialog({ info, close, closed }: { info: UpdateInfo; close: () => void; closed: Closed }) {
  const [s, setS] = useState<DialogState>(IDLE);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const live = () => mounted.current && !closed.value;

  const _start = async () => {
    if (running.current) return;
    running.current = true;
    setS({ phase: 'downloading', progress: 0, error: '', needsPermission: false });
    try {
      const file = await downloadApk(info, (f) => {
        if (live()) setS((p) => (p.phase === 'downloading' ? { ...p, progress: f } : p));
      });
      // Closed meanwhile: the installer is not opened.
      if (!live()) return;
      setS((p) => ({ ...p, phase: 'installing' }));
      const started = await installApk(file);
      if (!live()) return;
      if (started !== true) setS((p) => ({ ...p, phase: 'failed', error: '调起安装器失败', needsPermission: false }));
      else setS((p) => ({ ...p, phase: 'done' }));
    } catch (e) {
      if (!live()) return;
      if (e instanceof UpdateException) setS((p) => ({ ...p, phase: 'failed', error: e.message, needsPermission: e.needsPermission }));
      else setS((p) => ({ ...p, phase: 'failed', error: failureText(e, ''), needsPermission: false }));
    } finally {
      running.current = false;
    }
  };
  const start = () => {
    _start().catch(() => undefined);
  };
  const settings = () => {
    openInstallSettings().catch(() => false);
  };

  // The dialog is named by its caption.
  const titleId = useOverlay()?.titleId;
  const notes = info.notes.trim();
  const busy = s.phase === 'downloading' || s.phase === 'installing';
  return (
    <div className={css.dialog} data-phase={s.phase}>
      <div className={css.caption} id={titleId}>
        版本更新
      </div>
      <div className={css.version} data-testid="update-version">
        v{info.versionName}（{info.versionCode}）
      </div>
      <div className={css.current} data-testid="update-current">
        当前 v{VERSION_NAME}（{VERSION_CODE}）· {formatBytes(info.size)}
      </div>
      {notes !== '' && (
        <div className={css.notes} data-testid="update-notes">
          {notes}
        </div>
      )}
      {s.phase !== 'idle' && (
        <div className={css.phase} data-testid="update-phase">
          {s.phase === 'downloading' && (
            <>
              <ProgressBar progress={s.progress} />
              <div className={css.progressText} data-testid="update-progress-text">
                {progressLabel(s.progress)}
              </div>
            </>
          )}
          {s.phase === 'installing' && <div className={css.note}>已下载完成，正在打开系统安装器…</div>}
          {s.phase === 'done' && <div className={css.note}>安装器已打开：按提示点「安装」即可完成更新。</div>}
          {s.phase === 'failed' && (
            <>
              <div className={css.error} role="alert" data-testid="update-error">
                {s.error}
              </div>
              {s.needsPermission && (
                <button type="button" className={css.link} data-testid="update-settings" onClick={settings}>
                  去系统设置允许「安装未知应用」
                </button>
              )}
            </>
          )}
        </div>
      )}
      <div className={css.buttons}>
        {busy && <PillButton label="请稍候" enabled={false} fullWidth testId="update-wait" />}
        {s.phase === 'done' && <PillButton label="关闭" fullWidth onTap={close} testId="update-close" />}
        {(s.phase === 'idle' || s.phase === 'failed') && (
          <>
            <PillButton label={s.phase === 'idle' ? '更新' : '重试'} fullWidth onTap={start} testId="update-start" />
            <PillButton label="稍后" ghost fullWidth onTap={close} testId="update-later" />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the update dialog for `info`; a tap outside does not close it.
 * Completes when the dialog is closed. Without a version it does nothing.
 */
export async function showUpdateDialog(info: UpdateInfo | null): Promise<void> {
  if (info === null) return;
  const closed: Closed = { value: false };
  await showDialog<void>((close) => <UpdateDialog info={info} close={() => close()} closed={closed} />, {
    dismissible: false,
    testId: 'update-dialog',
  });
  // Whatever closed it, a download still running changes nothing from now on.
  closed.value = true;
}

export interface UpdateBannerProps {
  info: UpdateInfo;
  /** The texts and the "更新" pill: open the dialog. */
  onUpdate: () => void;
  /** The close icon: hide the banner. */
  onClose: () => void;
}

/** The dark card over the shell's pages that offers a newer version. */
export function UpdateBanner({ info, onUpdate, onClose }: UpdateBannerProps) {
  return (
    <div className={css.banner} data-testid="update-banner">
      <button type="button" className={css.bannerText} onClick={onUpdate} data-testid="update-banner-open">
        <span className={css.bannerTitle}>发现新版本 {info.versionName}</span>
        <span className={css.bannerSub}>{formatBytes(info.size)} · 点此更新</span>
      </button>
      <button type="button" className={css.bannerPill} onClick={onUpdate} data-testid="update-banner-update">
        更新
      </button>
      <button type="button" className={css.bannerClose} onClick={onClose} aria-label="关闭" data-testid="update-banner-close">
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
          <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
