import type { UpdateInfo } from '../update';

/** The banner that offers a newer version over the shell's pages. */
export function UpdateBanner(_props: { info: UpdateInfo; onUpdate: () => void; onClose: () => void }) {
  return null;
}

/** The update dialog: check, download and install. */
export async function showUpdateDialog(_info: UpdateInfo | null): Promise<void> {}
