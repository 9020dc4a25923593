import { port } from '../../native/ports';
import '../../native/platform';
import '../../native/camera';
import { tr } from '../intl/intl';
import { Log } from '../log/log';
import { DateTimeUtils } from './date_time_utils';

/** A file name or extension that would leave its folder. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`file name not allowed: ${JSON.stringify(fileName).slice(0, 120)}`);
    this.name = 'UnsafeFileNameError';
  }
}

const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/** Gives the name when it names a file inside one folder (no separators, not "." or ".."). */
export function confinedFileName(name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || UNSAFE.test(name) || name.length > 255) {
    throw new UnsafeFileNameError(String(name));
  }
  return name;
}

/** The extension of a path's last segment, with its dot ("" when it has none). */
export function extensionOf(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot);
}

function join(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

async function ensureDir(dir: string): Promise<string> {
  await port('files').mkdirs(dir);
  return dir;
}

/** A file-system failure (it carries the system's code, "EXDEV" and the like) rather than a refusal. */
function isFileSystemFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

/** The app's media folders below the documents directory and the names of new media files. Files are paths. */
export class FileUtil {
  static getRootDir(): Promise<string> {
    return port('dirs').documents();
  }

  static async getMorlenDir(): Promise<string> {
    return ensureDir(join(await FileUtil.getRootDir(), 'morlen'));
  }

  static async getImageDir(): Promise<string> {
    return ensureDir(join(await FileUtil.getMorlenDir(), 'image'));
  }

  static async getVideoDir(): Promise<string> {
    return ensureDir(join(await FileUtil.getMorlenDir(), 'video'));
  }

  static async getAudioDir(): Promise<string> {
    return ensureDir(join(await FileUtil.getMorlenDir(), 'audio'));
  }

  /**
   * The default name of a new media file: the kind in the interface language (its blanks as "_"),
   * "_", the time stamp, "_tavro" and the extension.
   */
  static defaultName(kind: string, extension: string): string {
    if (extension !== '' && !/^\.[^.]*$/.test(extension)) throw new UnsafeFileNameError(extension);
    const word = tr(kind).trim().replace(/\s+/g, '_');
    return confinedFileName(`${word}_${DateTimeUtils.fileName()}_tavro${extension}`);
  }

  static async getDefaultImageFile(extension: string): Promise<string> {
    return join(await FileUtil.getImageDir(), FileUtil.defaultName('照片', extension));
  }

  static async getDefaultVideoFile(extension: string): Promise<string> {
    return join(await FileUtil.getVideoDir(), FileUtil.defaultName('录像', extension));
  }

  /**
   * A new recording's file (not created). ".aac" is what the phone's recorder writes; a recorder
   * of another container (a web view's writes WebM) passes its own extension.
   */
  static async getDefaultAudioFile(extension = '.aac'): Promise<string> {
    return join(await FileUtil.getAudioDir(), FileUtil.defaultName('录音', extension));
  }

  /** One frame of the video as JPEG bytes (medium quality); null when none can be made. */
  static async getVideoThumb(file: string): Promise<Uint8Array | null> {
    try {
      return await port('videoThumbnail').thumbnail(file, { quality: 50 });
    } catch (e) {
      Log.e('getVideoThumb', e);
      return null;
    }
  }

  static async getImageFile(name: string): Promise<string> {
    return join(await FileUtil.getImageDir(), confinedFileName(name));
  }

  static async getVideoFile(name: string): Promise<string> {
    return join(await FileUtil.getVideoDir(), confinedFileName(name));
  }

  static async getAudioFile(name: string): Promise<string> {
    return join(await FileUtil.getAudioDir(), confinedFileName(name));
  }

  /** Moves a picked picture to a new default image file of the same extension; null for null. */
  static async moveImageToImageDir(file: string | null | undefined): Promise<string | null> {
    if (file === null || file === undefined) return null;
    return FileUtil.moveFile(file, await FileUtil.getDefaultImageFile(extensionOf(file)));
  }

  static async moveVideoToVideoDir(file: string): Promise<string> {
    return FileUtil.moveFile(file, await FileUtil.getDefaultVideoFile(extensionOf(file)));
  }

  /**
   * Renames the file to the path; where renaming fails in the file system (across volumes, say),
   * copies it there and deletes the source. Gives the source unchanged when that fails too.
   */
  static async moveFile(file: string, path: string): Promise<string> {
    const files = port('files');
    try {
      await files.rename(file, path);
      return path;
    } catch (e) {
      if (!isFileSystemFailure(e)) return file;
    }
    try {
      await files.copy(file, path);
      await files.remove(file);
      return path;
    } catch {
      return file;
    }
  }

  /** Deletes a file (not a folder); false for null and when deleting fails (the failure is printed). */
  static async deleteFile(file: string | null | undefined): Promise<boolean> {
    if (file === null || file === undefined) return false;
    try {
      const files = port('files');
      const stat = await files.stat(file);
      if (!stat) throw new Error(`cannot delete ${file}: no such file`);
      if (stat.isDirectory) throw new Error(`cannot delete ${file}: is a folder`);
      await files.remove(file);
      return true;
    } catch (e) {
      Log.e('deleteFile', e);
      return false;
    }
  }
}
