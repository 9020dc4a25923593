import { ApiService } from '../../../api';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { MsgException } from '../../../foundation/utils/msg_exception';
import { uuidV4 } from '../../../foundation/utils/uuid';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { HandleAttachmentMixin } from '../../../kit/attachments/handle_attachment';
import { Pic } from '../../../kit/attachments/pic';
import { loadFailureText, logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { AttachmentEntity } from '../../../models/common/attachment_entity';
import type { DictEntity } from '../../../models/common/dict_entity';
import type { DeviceLogEntity } from '../../../models/device/device_log_entity';

/** The most characters a log's content takes. */
export const LOG_CONTENT_MAX = 512;

/**
 * The device log editor: the log's type, content and pictures. Saving sends the log (a new one
 * with an id made here), uploads the picked pictures, attaches those that arrived and detaches the
 * removed server pictures. Any failure keeps the page and everything typed on it: what reached
 * the server stays done (the log has its id, attached pictures become server pictures), what did
 * not (failed uploads among them) waits for the next tap on "保存".
 */
export class LogPageVM extends ViewStateModel {
  types: DictEntity[] = [];
  saving = false;
  /** Whether the page was opened for a new log (its title and its toasts). */
  readonly isNew: boolean;
  /** Whether the server holds the log, so a save updates it. */
  private stored: boolean;
  private loadingTypes: Promise<void> | null = null;
  /** Whether a save has been started on this page. */
  private saveTapped = false;
  /** Picked pictures that an earlier attempt uploaded and attached, by their asset. */
  private readonly attached = new Map<string, AttachmentEntity>();
  /** Server pictures already detached. */
  private readonly detached = new Set<string>();

  constructor(
    public log: DeviceLogEntity,
    readonly pictures: HandleAttachmentMixin,
  ) {
    super();
    this.isNew = !log.id;
    this.stored = !this.isNew;
  }

  get title(): string {
    return tr(this.isNew ? '新增日志' : '日志详情');
  }

  open(): void {
    void this.getLogTypes();
    if (this.log.id) void this.getData(this.log.id);
  }

  /** The DiaryType dictionary; a failure leaves the list as it was (tried again when the sheet opens). */
  getLogTypes(): Promise<void> {
    this.loadingTypes ??= ApiService.getDictListByCateCode(DictCateCode.DiaryType)
      .then((list) => {
        if (this.disposed) return;
        this.types = (list ?? []).filter((t): t is DictEntity => t !== null);
        this.notifyListeners();
      })
      .catch((e: unknown) => Log.e('getDictListByCateCode', e))
      .finally(() => (this.loadingTypes = null));
    return this.loadingTypes;
  }

  /**
   * The server's copy of the log replaces the one the page was opened with, and its pictures fill
   * the grid. A copy that comes after the first tap on "保存" is older than what that save sent:
   * the log stays as typed and saved, only its pictures are shown.
   */
  private async getData(id: string): Promise<void> {
    try {
      const log = await ApiService.getDeviceLogInfo(id);
      if (this.disposed) return;
      if (!this.saveTapped) this.log = log;
      this.pictures.setPicture((log.attachments ?? []).filter((a): a is AttachmentEntity => a !== null).map(LogPageVM.serverPic));
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      showToast(`${tr('获取日志详情失败')}. ${logLoadFailure('获取日志详情失败', e)}`);
    }
  }

  private static serverPic(a: AttachmentEntity): Pic {
    return Pic.remote(Urls.getPictureUrl(a.address), a.name ?? '', a.id);
  }

  /** The sheet's rows and the current one (-1 for none). */
  typeChoices(): { names: string[]; current: number } {
    if (this.types.length === 0) void this.getLogTypes();
    return { names: this.types.map((t) => t.name ?? ''), current: this.types.findIndex((t) => t.code === this.log.type) };
  }

  selectType(index: number): void {
    const t = this.types[index];
    if (!t) return;
    this.log.type = t.code;
    this.log.typeName = t.name;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.log.content = text.slice(0, LOG_CONTENT_MAX);
    this.notifyListeners();
  }

  /** True when everything reached the server (the page then closes). */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const log = this.log;
    if (!log.type) {
      showToast(tr('未选择日志类型'));
      return false;
    }
    if (log.content === null || log.content === undefined) {
      showToast(tr('未填写日志内容'));
      return false;
    }
    const action = tr(this.isNew ? '新增' : '保存');
    this.saveTapped = true;
    this.saving = true;
    this.notifyListeners();
    try {
      // A new log keeps the id made for it across attempts, so a retry cannot make a second log.
      log.id ??= uuidV4();
      const saved = this.stored ? await ApiService.updateDeviceLog(log) : await ApiService.addDeviceLog(log);
      if (!saved?.id) throw new MsgException(tr('服务器未返回日志编号'));
      this.stored = true;
      log.id = saved.id;
      const failedUploads = await this.attachPictures(saved.id);
      await this.detachPictures(saved.id);
      if (failedUploads > 0) throw new MsgException(tr('%s 张图片上传失败', [String(failedUploads)]));
      showToast(`${action} ${tr('日志')} ${tr('成功')}`);
      return true;
    } catch (e) {
      Log.e('save device log', e);
      // In the user's words: an answer that cannot be read never shows its reader's own text.
      showToast(`${action} ${tr('日志')} ${tr('失败')}. ${loadFailureText(e)}`);
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /**
   * Uploads the picked pictures not uploaded yet (the grid's mixin sends each picture once) and
   * attaches every picked picture that has arrived and is not attached yet. Gives how many did not
   * arrive: they stay picked for the next attempt and are never attached as placeholders.
   */
  private async attachPictures(logId: string): Promise<number> {
    const pending = this.pictures.images.filter((a) => !this.attached.has(a.id));
    if (pending.length === 0) return 0;
    await this.pictures.uploadAttachments();
    const ready = pending.flatMap((a) => {
      const up = this.pictures.uploadedAs(a);
      return up ? [[a, up] as const] : [];
    });
    if (ready.length > 0) {
      await ApiService.addDeviceLogAttachments(
        logId,
        ready.map(([, up]) => up),
      );
      for (const [a, up] of ready) this.attached.set(a.id, up);
    }
    return pending.length - ready.length;
  }

  /** Detaches the removed server pictures, and pictures an earlier attempt attached that were removed since. */
  private async detachPictures(logId: string): Promise<void> {
    const ids = this.pictures.deleteAttachments().filter((id): id is string => !!id && !this.detached.has(id));
    const kept = new Set(this.pictures.images.map((a) => a.id));
    for (const [assetId, a] of this.attached) if (!kept.has(assetId) && a.id) ids.push(a.id);
    if (ids.length === 0) return;
    await ApiService.deleteDeviceLogAttachments(logId, ids);
    for (const id of ids) this.detached.add(id);
    for (const [assetId] of this.attached) if (!kept.has(assetId)) this.attached.delete(assetId);
  }
}
