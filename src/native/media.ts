/**
 * The image picker and the image cropper of the phone. The picker hands out picked pictures by an
 * id, with their size and name, and makes thumbnail bytes of them on request; the camera takes one
 * photo into a file of the app's storage; the cropper works on a file of the app's storage and
 * writes its result to a new file there. In a browser the picker and the camera are a file input
 * (with camera capture on a phone) and a canvas (see browser/media.ts).
 */
import type { BridgeMethods } from './bridge/methods';

/** One picked picture. */
export interface PickedAsset {
  /** The picker's handle of the picture, for `thumbnailData`. */
  id: string;
  /** The file name of the picture. */
  title: string;
  /** Its own size in pixels; null when the picker does not know it. */
  width: number | null;
  height: number | null;
  /** Its byte count. */
  size: number;
}

export interface PickImagesOptions {
  /** At most this many pictures. */
  maxAssets: number;
  /** Offer the camera as a source. */
  enableCamera?: boolean;
}

export interface CropImageOptions {
  /** The picture to crop: a file of the app's storage. */
  sourcePath: string;
  /** Width to height of the crop frame; none lets the user choose. */
  aspectRatio?: { x: number; y: number } | null;
  /** A circular crop frame (the output stays a rectangle). */
  circle?: boolean;
  /** Output format and quality (0 to 100, JPEG only). */
  format?: 'jpg' | 'png';
  quality?: number;
  /** Options of the Android cropper's screen. */
  android?: { hideBottomControls?: boolean; showCropGrid?: boolean };
}

export interface MediaPort {
  /** The pictures the user picked, in order; an empty list when the user cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedAsset[]>;
  /** A picked picture scaled to width x height (JPEG at the quality; a PNG stays PNG). */
  thumbnailData(id: string, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** A picked picture's own bytes, unchanged. */
  assetBytes(id: string): Promise<Uint8Array>;
  /** One photo with the rear camera, as a file of the app's temporary storage; null when cancelled. */
  takePhoto(): Promise<string | null>;
  /** Lets the user crop a picture; the path of the cropped file, or null when the user cancelled. */
  cropImage(options: CropImageOptions): Promise<string | null>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const mediaMethods: BridgeMethods<MediaPort> = {
  pickImages: true,
  thumbnailData: true,
  assetBytes: true,
  takePhoto: true,
  cropImage: true,
};

declare module './ports' {
  interface NativePorts {
    media: MediaPort;
  }
}
