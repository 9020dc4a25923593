import { port } from '../ports';
import '../platform';
import type { MediaPort, PickedAsset, PickImagesOptions } from '../media';

/** Lets the user choose files; an empty list when they cancel. */
export type FileInputChooser = (options: {
  multiple: boolean;
  accept: string;
  capture?: 'environment' | 'user';
}) => Promise<File[]>;

export const fileInputChooser: FileInputChooser = ({ multiple, accept, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });

let seq = 0;

function safeName(name: string, fallback: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  return base === '' || base === '.' || base === '..' ? fallback : base.slice(-120);
}

async function decode(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

/**
 * The picker and the camera of a web view: a file input (camera capture on a phone) and a canvas
 * for thumbnails. The cropper stays the native side's.
 */
export function browserMedia(native: MediaPort, chooser: FileInputChooser = fileInputChooser): MediaPort {
  const picked = new Map<string, File>();
  return {
    async pickImages(options: PickImagesOptions): Promise<PickedAsset[]> {
      if (options.maxAssets <= 0) return [];
      const files = (await chooser({ multiple: options.maxAssets > 1, accept: 'image/*' })).slice(0, options.maxAssets);
      const out: PickedAsset[] = [];
      for (const file of files) {
        let width: number | null = null;
        let height: number | null = null;
        try {
          const bmp = await decode(file);
          width = bmp.width;
          height = bmp.height;
          bmp.close();
        } catch {
          // not a picture the browser can draw: its size stays unknown
        }
        const id = `picked-${Date.now()}-${seq++}`;
        picked.set(id, file);
        out.push({ id, title: safeName(file.name, `${id}.jpg`), width, height, size: file.size });
      }
      return out;
    },

    async thumbnailData(id, width, height, quality) {
      const file = picked.get(id);
      if (!file) throw new Error(`no picked picture ${id}`);
      const bmp = await decode(file);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
      bmp.close();
      const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality / 100));
      if (!blob) throw new Error('no thumbnail');
      return new Uint8Array(await blob.arrayBuffer());
    },

    async assetBytes(id) {
      const file = picked.get(id);
      if (!file) throw new Error(`no picked picture ${id}`);
      return new Uint8Array(await file.arrayBuffer());
    },

    async takePhoto() {
      const [file] = await chooser({ multiple: false, accept: 'image/*', capture: 'environment' });
      if (!file) return null;
      const name = safeName(file.name, 'photo.jpg');
      const path = `${await port('dirs').temporary()}/camera/${Date.now()}-${seq++}-${name}`;
      await port('files').writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },

    cropImage: (options) => native.cropImage(options),
  };
}
