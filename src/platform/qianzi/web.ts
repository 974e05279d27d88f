import { WebPlugin } from '@capacitor/core';
import type { QianziPlugin } from './definitions';
import { registerLocalFile } from '../local_files';

// Browser stand-in: both camera and album open a file picker; the chosen
// file is kept in the local-file registry under a made-up path.
function pickFile(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.onchange = () => {
      const f = input.files?.[0];
      resolve(f ? registerLocalFile(f) : null);
    };
    input.oncancel = () => resolve(null);
    input.click();
  });
}

export class QianziWeb extends WebPlugin implements QianziPlugin {
  async capture(): Promise<{ value: string | null }> {
    return { value: await pickFile(true) };
  }

  async pick(): Promise<{ value: string | null }> {
    return { value: await pickFile(false) };
  }
}
