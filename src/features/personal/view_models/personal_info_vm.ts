import dayjs from 'dayjs';
import { port } from '../../../native/ports';
import '../../../native/media';
import type { PickedAsset } from '../../../native/media';
import '../../../native/platform';
import { showToast } from '../../../kit/toast/toast';
import { PersonalInfo } from '../../../models/account/personal_info';
import { UserNotifyInfo } from '../../../models/account/login_entities';
import { ApiService } from '../../../api/api_service';
import { FileUtil } from '../../../foundation/files/file_util';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { TavroDioError } from '../../../foundation/net/tavro_dio_error';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { DocKey, PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';

/** The largest side the avatar's source picture is asked for at. */
const MAX_SIDE = 2048;

/**
 * The size a picked picture is asked for before cropping: its own size, with a height above 2048
 * brought down to 2048 and then a width above 2048 brought down to 2048, keeping the ratio (cut to
 * whole pixels). Both sides must be known.
 */
export function avatarSourceSize(width: number | null, height: number | null): { width: number; height: number } {
  if (!width || !height || width <= 0 || height <= 0) throw new Error('the picture has no known size');
  const r = width / height;
  let w = width;
  let h = height;
  if (h > MAX_SIDE) {
    h = MAX_SIDE;
    w = Math.trunc(r * MAX_SIDE);
  }
  if (w > MAX_SIDE) {
    w = MAX_SIDE;
    h = Math.trunc(MAX_SIDE / r);
  }
  return { width: w, height: h };
}

/** A name the picker gave, kept to its last path part so it stays in the folder it is written to. */
function plainName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'image.jpg' : last;
}

function failureText(e: unknown): string {
  if (e instanceof TavroDioError) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

function readPref<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The signed-in user's profile for the whole app: loads it, changes the avatar through the picker
 * and the cropper, and switches push messages. A model that was disposed ignores answers that come
 * in late.
 */
export class PersonalInfoVM extends ViewStateModel {
  static readonly rootSlot = 'PersonalInfoVM';
  personalInfo: PersonalInfo | null = null;

  constructor() {
    super();
    const item = StorageManager.localStorage.getItem(DocKey.userInfo);
    if (item === null || item === undefined) return;
    try {
      this.personalInfo = PersonalInfo.fromJson(item);
    } catch (e) {
      // A damaged stored profile is not shown; the next load replaces it.
      Log.e('stored UserInfo unreadable', e instanceof Error ? e.name : typeof e);
    }
  }

  /**
   * Counts the profile's loads, avatar changes and push switchings: a load's answer is taken only
   * when nothing came after it was asked for, so a slow answer never puts back an older profile,
   * avatar or push switch.
   */
  private profileTurn = 0;

  /**
   * Loads the profile from the server (and, in the KelvoEM edition, the avatar into a local file);
   * a page that has already asked for it hands over its answer instead.
   */
  async getPersonalInfo(answer?: Promise<PersonalInfo>): Promise<void> {
    const turn = ++this.profileTurn;
    this.lastLoad = turn;
    this.setBusy();
    try {
      const profile = await (answer ?? ApiService.getUserInfo());
      if (this.disposed) return;
      if (turn !== this.profileTurn) return this.overtaken(turn);
      this.personalInfo = profile;
      if (TavroUtils.isKelvoEM()) await this.downloadAvatarOf(profile);
      if (this.disposed) return;
      if (turn !== this.profileTurn) return this.overtaken(turn);
      this.notifyListeners();
      this.setIdle();
    } catch (e) {
      Log.e('getPersonalInfo failed', e);
      if (turn === this.profileTurn) this.setError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** The newest load's turn, and whether an avatar change is under way (it ends the busy state itself). */
  private lastLoad = 0;
  private avatarChanges = 0;

  /** A load whose answer was dropped still ends the busy state it began, unless newer work holds it. */
  private overtaken(turn: number): void {
    if (turn === this.lastLoad && this.avatarChanges === 0 && this.isBusy) this.setIdle();
  }

  private async downloadAvatarOf(profile: PersonalInfo): Promise<void> {
    const url = Urls.getPictureUrl(profile.headAddress ?? '') ?? '';
    const fileName = `${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}.png`;
    profile.eamAvatarFilePath = await this.downloadEAMAvatar(url, fileName);
  }

  /** Downloads a picture into the documents folder; the file's path, or null when it failed. */
  async downloadEAMAvatar(url: string, fileName: string): Promise<string | null> {
    if (plainName(fileName) !== fileName) return null;
    const base = readPref(() => StorageManager.sharedPreferences.getString(PrefKey.baseUrl)) ?? '';
    let dio: ReturnType<typeof DioNetUtils.createDio> | null = null;
    try {
      const target = `${await FileUtil.getRootDir()}/${fileName}`;
      dio = DioNetUtils.createDio(base);
      await dio.download(url, target);
      return target;
    } catch (e) {
      Log.d(`avatar download failed: ${failureText(e)}`);
      return null;
    } finally {
      dio?.close();
    }
  }

  /**
   * Lets the user pick one picture (camera offered), crop it to a circle and upload it as the new
   * avatar. A cancelled pick or crop ends quietly with null; a failed upload or store shows a toast
   * and the error state. Gives the profile.
   */
  async changeAvatar(): Promise<PersonalInfo | null> {
    this.avatarChanges++;
    try {
      return await this.pickCropAndUpload();
    } finally {
      this.avatarChanges--;
    }
  }

  private async pickCropAndUpload(): Promise<PersonalInfo | null> {
    this.setBusy();
    const media = port('media');
    let cropped: string | null;
    let name: string;
    let source: string | null = null;
    let picked: PickedAsset[];
    try {
      picked = await media.pickImages({ maxAssets: 1, enableCamera: true });
    } catch (e) {
      Log.e('avatar picker', e);
      this.setIdle();
      if (!this.disposed) showToast(`${tr('更改头像失败')}: ${tr('无法打开相册')}`);
      return null;
    }
    // A cancelled pick or crop: nothing to tell, nothing changed.
    const quiet = new Error('cancelled');
    try {
      if (picked.length === 0) throw quiet;
      const asset = picked[0];
      name = plainName(asset.title);
      const size = avatarSourceSize(asset.width, asset.height);
      const bytes = await media.thumbnailData(asset.id, size.width, size.height, 100);
      source = `${await port('dirs').temporary()}/${name}`;
      await port('files').writeBytes(source, bytes);
      cropped = await media.cropImage({
        sourcePath: source,
        aspectRatio: { x: 1, y: 1 },
        circle: true,
        format: 'jpg',
        quality: 90,
        android: { hideBottomControls: true, showCropGrid: false },
      });
      if (!cropped) throw quiet;
    } catch (e) {
      // The picture chosen could not be read or cropped: said, and the old avatar stays.
      if (e !== quiet) {
        Log.e('avatar picture not readable', e);
        if (!this.disposed) showToast(`${tr('更改头像失败')}: ${tr('无法读取所选图片')}`);
      }
      this.setIdle();
      return null;
    } finally {
      if (source) void FileUtil.deleteFile(source);
    }

    try {
      const bytes = await port('files').readBytes(cropped);
      const profile = this.personalInfo;
      const upload = await ApiService.uploadImg(bytes, name, { attachmentKey: profile?.id ?? null });
      // Without an answer there are no new addresses: the old ones stay, on the server and here.
      if (!upload?.data) throw new Error(tr('图片上传失败'));
      // A profile load still on its way would bring back the old avatar.
      this.profileTurn++;
      const before = profile && { thumb: profile.headThumbAddress, original: profile.headAddress };
      if (profile) {
        profile.headThumbAddress = upload.data.thumbUrl;
        profile.headAddress = upload.data.originalUrl;
      }
      try {
        await ApiService.putUserAvatarUrl(profile);
      } catch (e) {
        // The server keeps the old avatar: so does the profile shown.
        if (profile && before) {
          profile.headThumbAddress = before.thumb;
          profile.headAddress = before.original;
          this.notifyListeners();
        }
        throw e;
      }
      if (profile) await StorageManager.localStorage.setItem(DocKey.userInfo, profile.toJson());
      if (profile && TavroUtils.isKelvoEM()) await this.downloadAvatarOf(profile);
      this.notifyListeners();
      this.setIdle();
    } catch (e) {
      if (!this.disposed) showToast(`${tr('更改头像失败')}: ${failureText(e)}`);
      this.setError(e, e instanceof Error ? e.stack : undefined);
    } finally {
      void FileUtil.deleteFile(cropped);
    }
    return this.personalInfo;
  }

  /** Counts the switchings, so only the newest one's report can put the switch back. */
  private pushTurn = 0;

  /**
   * Switches push messages for the user and reports it to the server. When the server did not
   * take the newest switching, the switch goes back to what it was and the user is told: it must
   * not show a setting the server does not have.
   */
  enablePush(enabled: boolean): void {
    const profile = this.personalInfo;
    const before = profile?.disablePush ?? null;
    // A profile load asked for before the tap would bring back the old switch.
    this.profileTurn++;
    if (profile) profile.disablePush = !enabled;
    const turn = ++this.pushTurn;
    void this.updatePushStatus().then((taken) => {
      if (taken || turn !== this.pushTurn || this.disposed) return;
      if (profile && profile === this.personalInfo) profile.disablePush = before;
      showToast(tr('消息通知设置失败'));
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  /** Reports the push registration with the user's push flag; whether the server took it. */
  updatePushStatus(): Promise<boolean> {
    const info = new UserNotifyInfo();
    info.platform = readPref(() => StorageManager.sharedPreferences.getInt(PrefKey.romType));
    info.registrationId = readPref(() => StorageManager.sharedPreferences.getString(PrefKey.regId));
    info.disablePush = this.personalInfo?.disablePush ?? false;
    return ApiService.postUpdateUserAppLoginInfo(info);
  }
}
