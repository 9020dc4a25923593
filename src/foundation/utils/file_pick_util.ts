import { port } from '../../native/ports';
import '../../native/platform';

/** A picked file, copied into the app's temporary directory. */
export interface PickedFile {
  path: string;
  name: string;
}

/** Lets the user choose one file of any type; null when they cancel. */
export type FileChooser = () => Promise<File | null>;

/** The browser's file dialog. */
export const browserFileChooser: FileChooser = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });

let seq = 0;

/** The base name of what the browser reports, never a path, never empty. */
function safeName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

export const FilePickUtil = {
  chooser: browserFileChooser,

  /**
   * One file of any type, as a file on the device: a web page's pick has no device path, so its
   * bytes are copied into a fresh folder of the temporary directory. Null when cancelled.
   */
  async pick(): Promise<PickedFile | null> {
    const file = await FilePickUtil.chooser();
    if (!file) return null;
    const name = safeName(file.name);
    const dir = `${await port('dirs').temporary()}/picked/${Date.now()}-${seq++}`;
    const path = `${dir}/${name}`;
    await port('files').writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path, name };
  },
};
