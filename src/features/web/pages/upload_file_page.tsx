import { useEffect, useState } from 'react';
import { port } from '../../../native/ports';
import '../../../native/media';
import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PageRoute } from '../../../foundation/router/route';
import { useRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { showToast } from '../../../kit/toast/toast';
import { UploadFilePageParam, type UploadFilePageResult } from '../models/upload_file_models';
import { UploadFileVM, type EamUploader, type MediaListChange } from '../view_models/upload_file_vm';
import './web.css';

/** How many pictures one attachment set takes. */
const MAX_PICTURES = 5;

/** The picture list: picks pictures into the app's image folder, shows them, removes them. */
function PictureList({ files, onChanged }: { files: readonly string[]; onChanged: (c: MediaListChange) => void }) {
  const [urls, setUrls] = useState<Record<string, string>>({});

  useEffect(() => {
    let alive = true;
    const made: string[] = [];
    void (async () => {
      const next: Record<string, string> = {};
      for (const f of files) {
        try {
          const bytes = await port('files').readBytes(f);
          const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          made.push(url);
          next[f] = url;
        } catch (e) {
          Log.e('picture preview', e);
        }
      }
      if (alive) setUrls(next);
    })();
    return () => {
      alive = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [files]);

  const add = async () => {
    if (files.length >= MAX_PICTURES) {
      showToast(tr('最多选择 %s 个', [MAX_PICTURES]));
      return;
    }
    try {
      const media = port('media');
      const picked = await media.pickImages({ maxAssets: MAX_PICTURES - files.length, enableCamera: true });
      const added: string[] = [];
      for (const asset of picked) {
        const bytes = await media.thumbnailData(asset.id, asset.width ?? 1080, asset.height ?? 1080, 90);
        const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
        const file = await FileUtil.getDefaultImageFile(isPng ? '.png' : '.jpg');
        await port('files').writeBytes(file, bytes);
        added.push(file);
      }
      if (added.length > 0) onChanged({ current: [...files, ...added], added, removed: [] });
    } catch (e) {
      Log.e('pick pictures', e);
      showToast(tr('选择图片失败'));
    }
  };

  const remove = (file: string) => {
    onChanged({ current: files.filter((f) => f !== file), added: [], removed: [file] });
    void FileUtil.deleteFile(file);
  };

  return (
    <section className="tv-upload__section" data-section="images">
      <div className="tv-upload__section-title">{tr('图片')}</div>
      <div className="tv-upload__grid">
        {files.map((f) => (
          <div key={f} className="tv-upload__tile" data-file={f}>
            {urls[f] && <img src={urls[f]} alt="" />}
            <button type="button" className="tv-upload__remove" aria-label={tr('删除')} onClick={() => remove(f)}>
              ×
            </button>
          </div>
        ))}
        {files.length < MAX_PICTURES && (
          <button type="button" className="tv-upload__add" aria-label={tr('添加图片')} onClick={() => void add()}>
            +
          </button>
        )}
      </div>
    </section>
  );
}

/** Where a picked file of a kind goes: the kind's media folder under a new default name. */
async function mediaFileFor(kind: 'video' | 'audio', name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const ext =
    dot > 0 && /^\.[A-Za-z0-9]{1,8}$/.test(name.slice(dot)) ? name.slice(dot).toLowerCase() : kind === 'video' ? '.mp4' : '.aac';
  const dir = kind === 'video' ? await FileUtil.getVideoDir() : await FileUtil.getAudioDir();
  return `${dir}/${FileUtil.defaultName(kind === 'video' ? '录像' : '录音', ext)}`;
}

/**
 * A list of videos or recordings, recorded or picked with the web view's own file chooser
 * (the phone offers its camera or recorder there), at most two of each.
 */
function MediaFileList({
  kind,
  files,
  onChanged,
}: {
  kind: 'video' | 'audio';
  files: readonly string[];
  onChanged: (c: MediaListChange) => void;
}) {
  const max = 2;
  const title = kind === 'video' ? '视频' : '录音';
  const onPicked = async (list: FileList | null) => {
    const picked = [...(list ?? [])];
    if (picked.length === 0) return;
    if (files.length + picked.length > max) {
      showToast(tr('最多选择 %s 个', [max]));
      picked.length = Math.max(0, max - files.length);
    }
    const added: string[] = [];
    try {
      for (const f of picked) {
        const target = await mediaFileFor(kind, f.name);
        await port('files').writeBytes(target, new Uint8Array(await f.arrayBuffer()));
        added.push(target);
      }
    } catch (e) {
      Log.e(`${kind} not kept`, e);
    }
    if (added.length > 0) onChanged({ current: [...files, ...added], added, removed: [] });
  };
  const remove = (file: string) => {
    onChanged({ current: files.filter((f) => f !== file), added: [], removed: [file] });
    void FileUtil.deleteFile(file);
  };
  return (
    <section className="tv-upload__section" data-section={kind === 'video' ? 'videos' : 'audios'}>
      <div className="tv-upload__section-title">{tr(title)}</div>
      <ul className="tv-upload__files">
        {files.map((f) => (
          <li key={f} data-file={f}>
            <span>{f.slice(f.lastIndexOf('/') + 1)}</span>
            <button type="button" className="tv-upload__file-remove" aria-label={tr('删除')} onClick={() => remove(f)}>
              ×
            </button>
          </li>
        ))}
      </ul>
      {files.length < max && (
        <label className="tv-upload__pick">
          +
          <input
            type="file"
            accept={kind === 'video' ? 'video/*' : 'audio/*'}
            capture
            hidden
            onChange={(e) => {
              void onPicked(e.target.files);
              e.target.value = '';
            }}
          />
        </label>
      )}
    </section>
  );
}

/**
 * The attachments an external asset-management page asked for: pictures, videos, recordings and
 * a note, uploaded under the page's attachment key when saved; the page closes with the result.
 */
export function UploadFilePage({ param, uploader }: { param: UploadFilePageParam; uploader?: EamUploader }) {
  const ctx = useRouteContext();
  const vm = useViewModel(() => new UploadFileVM(param, uploader));
  const [note, setNote] = useState(vm.result.note);

  const onSave = async () => {
    const result = await vm.save();
    if (result) VRouter.pop(ctx, result);
  };

  return (
    <div className="tv-upload" data-page="uploadFile">
      <TavroAppBar titleText={tr(vm.title)} />
      <div className="tv-upload__body">
        <PictureList files={vm.result.images} onChanged={(c) => vm.onImagesChanged(c)} />
        <MediaFileList kind="video" files={vm.result.videos} onChanged={(c) => vm.onVideosChanged(c)} />
        <MediaFileList kind="audio" files={vm.result.audios} onChanged={(c) => vm.onAudiosChanged(c)} />
        <section className="tv-upload__section" data-section="note">
          <div className="tv-upload__section-title">{tr('备注')}</div>
          <textarea
            className="tv-upload__note"
            value={note}
            maxLength={500}
            placeholder={tr('请输入备注')}
            onChange={(e) => {
              setNote(e.target.value);
              vm.onNoteChanged(e.target.value);
            }}
          />
        </section>
      </div>
      <div className="tv-upload__footer">
        <TavroButton loading={vm.busy} onPressed={() => void onSave()}>
          {tr('保存')}
        </TavroButton>
      </div>
    </div>
  );
}

/** Pushes the upload file page with a sliding page route; its result, or undefined after back. */
export function openUploadFilePage(
  ctx: RouteContext | null,
  param: UploadFilePageParam,
  uploader?: EamUploader,
): Promise<UploadFilePageResult | undefined> {
  const navigator = ctx?.navigator ?? VRouter.navigatorKey.currentState;
  if (!navigator) throw new Error('No navigator is mounted');
  return navigator.push(
    new PageRoute<UploadFilePageResult>(() => <UploadFilePage param={param} uploader={uploader} />, 'cupertino'),
  );
}
