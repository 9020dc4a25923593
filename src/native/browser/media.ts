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

/** A photo from the page's own camera: its JPEG bytes, null when the user cancelled, 'none' when the page has no camera. */
export type CameraShot = () => Promise<Blob | null | 'none'>;

async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false;
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

function cameraButton(label: string, css: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.style.cssText = `border:0;padding:0;cursor:pointer;touch-action:manipulation;${css}`;
  return b;
}

/**
 * The phone's camera screen, played by the page: the live picture of the rear camera (the first one
 * where none faces back), a shutter and a cancel button, above everything else. A refused camera
 * fails; a page without a camera gives 'none'.
 */
export const cameraShot: CameraShot = async () => {
  if (!(await hasCamera())) return 'none';
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
  } catch (e) {
    // A camera that went away between the look and the open counts as none; a refusal is a failure.
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')) return 'none';
    throw e;
  }
  const screen = document.createElement('div');
  screen.dataset.cameraScreen = '';
  screen.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;background:#000';
  const bar = document.createElement('div');
  bar.style.cssText =
    'flex:none;height:120px;display:flex;align-items:center;justify-content:center;position:relative;padding-bottom:env(safe-area-inset-bottom)';
  const shutter = cameraButton(
    'shutter',
    'width:72px;height:72px;border-radius:50%;background:#fff;box-shadow:0 0 0 5px rgba(255,255,255,.35)',
  );
  const cancel = cameraButton(
    'cancel',
    'position:absolute;left:28px;width:48px;height:48px;border-radius:50%;background:rgba(255,255,255,.15);color:#fff;font:28px/48px sans-serif',
  );
  cancel.textContent = '\u2715';
  bar.append(cancel, shutter);
  screen.append(video, bar);
  document.body.appendChild(screen);
  const close = () => {
    for (const t of stream.getTracks()) t.stop();
    screen.remove();
  };
  try {
    // The buttons listen from the moment the screen shows: a tap while the camera starts counts.
    const shot = new Promise<Blob | null>((resolve, reject) => {
      cancel.addEventListener('click', () => resolve(null), { once: true });
      let taking = false;
      const take = () => {
        const width = video.videoWidth;
        const height = video.videoHeight;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(video, 0, 0, width, height);
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the camera gave no picture'))), 'image/jpeg', 0.95);
      };
      shutter.addEventListener('click', () => {
        if (taking) return;
        taking = true;
        if (video.videoWidth > 0 && video.videoHeight > 0) {
          take();
          return;
        }
        // Tapped before the camera's first picture: take it when the picture comes, rather than
        // ignore the tap or give an empty photo. The dimmed shutter shows that it waits.
        shutter.style.opacity = '0.5';
        const whenShown = () => {
          if (video.videoWidth === 0 || video.videoHeight === 0) return;
          video.removeEventListener('loadeddata', whenShown);
          video.removeEventListener('resize', whenShown);
          take();
        };
        video.addEventListener('loadeddata', whenShown);
        video.addEventListener('resize', whenShown);
      });
    });
    await video.play().catch(() => undefined);
    return await shot;
  } finally {
    close();
  }
};

/**
 * The picker and the camera of a web view: the page's own camera screen where it has a camera, else a
 * file input (camera capture on a phone) in answer to a tap, else the native side's camera; a canvas
 * for thumbnails. The cropper stays the native side's.
 */
export function browserMedia(
  native: MediaPort,
  chooser: FileInputChooser = fileInputChooser,
  shot: CameraShot = cameraShot,
): MediaPort {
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
      const taken = await shot();
      let file: Blob | File;
      if (taken !== 'none') {
        if (!taken) return null;
        file = taken;
      } else if (navigator.userActivation?.isActive ?? false) {
        // A file input opens only in answer to a tap; a photo asked for later goes to the native side.
        const [chosen] = await chooser({ multiple: false, accept: 'image/*', capture: 'environment' });
        if (!chosen) return null;
        file = chosen;
      } else {
        return native.takePhoto();
      }
      const name = safeName(file instanceof File ? file.name : '', 'photo.jpg');
      const path = `${await port('dirs').temporary()}/camera/${Date.now()}-${seq++}-${name}`;
      await port('files').writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },

    cropImage: (options) => native.cropImage(options),
  };
}
