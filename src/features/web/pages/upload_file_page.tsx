/*
 * Shows the attachment editor and hands its outcome back to whoever opened it. The media and note
 * widgets start from the param and report each change to the view model, which holds the edits
 * until the save button asks it for a result. That result is popped with the route and so settles
 * the promise that the opening function returned.
 */
import { IonContent } from '@ionic/react';
import '../../../kit/ionic/setup';
import { tr } from '../../../foundation/intl/intl';
import { PageRoute } from '../../../foundation/router/route';
import { useRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { AudioWidget } from '../../../kit/media/audio/widget_audio';
import { ImageWidget } from '../../../kit/media/image/widget_image';
import { VideoWidget } from '../../../kit/media/video/widget_video';
import { NoteWidget } from '../../../kit/media/widget_note';
import { UploadFilePageParam, type UploadFilePageResult } from '../models/upload_file_models';
import { UploadFileVM, type EamUploader } from '../view_models/upload_file_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './web.module.css';

const cx = classNames(styles);

/**
 * The attachments an external asset-management page asked for: pictures, videos, recordings and
 * a note, the files added here uploaded under the page's attachment key when saved; the page
 * closes with the result.
 */
export function UploadFilePage({ param, uploader }: { param: UploadFilePageParam; uploader?: EamUploader }) {
  const ctx = useRouteContext();
  // The uploader is handed on as given; when the caller leaves it out, the view model receives
  // undefined.
  const vm = useViewModel(() => new UploadFileVM(param, uploader));

  // The pop waits for the save to finish, because the result it carries exists only then. Without
  // a result the page stays open, with the edits still in the view model.
  const onSave = async () => {
    const result = await vm.save();
    if (result) VRouter.pop(ctx, result);
  };

  // The widgets are given the param's own lists on every render, not the view model's. The current
  // selection therefore reaches the view model only through the callbacks, and a new widget here
  // needs its own callback or its edits will be missing from the save.
  return (
    <div className={cx('tv-upload')} data-page="uploadFile">
      <TavroAppBar titleText={tr(vm.title)} />
      <IonContent className={cx('tv-upload__scroll')}>
        <div className={cx('tv-upload__body')}>
          <ImageWidget files={param.images} onChanged={(c, a) => vm.onImagesChanged(c, a)} />
          <VideoWidget files={param.videos} onChanged={(c, a) => vm.onVideosChanged(c, a)} />
          <AudioWidget files={param.audios} onChanged={(c, a) => vm.onAudiosChanged(c, a)} />
          <NoteWidget note={param.note} onChanged={(text) => vm.onNoteChanged(text)} />
        </div>
      </IonContent>
      <div className={cx('tv-upload__footer')}>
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
  // The param reaches the page through the closure, not as a route argument. The type argument
  // must match what onSave pops.
  return VRouter.push(
    ctx,
    new PageRoute<UploadFilePageResult>(() => <UploadFilePage param={param} uploader={uploader} />, 'cupertino'),
  );
}
