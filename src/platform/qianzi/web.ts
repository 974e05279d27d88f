import { WebPlugin } from '@capacitor/core';
import type { QianziPlugin } from './definitions';
import { registerLocalFile } from '../local_files';

// Browser stand-in: both camera and album open a file picker for images (the
// camera one asks for the back camera where the browser has one). The chosen
// file is kept in the local-file registry under a made-up path that ends in
// the file's own name, until the card releases it (`QianziPick.release`)
// once it has gone up or the pick was dropped. A closed picker gives null.
function pickFile(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      resolve(f ? registerLocalFile(f, f.name) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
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
