import { IonContent } from '@ionic/react';
import { useState } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import { useRouteContext } from '../../foundation/router/navigator';
import { PageRoute } from '../../foundation/router/route';
import type { NavigatorState } from '../../foundation/router/navigator_state';
import { TavroAppBar } from '../basic/tavro_app_bar';
import { TavroButton } from '../basic/tavro_button';
import { AudioWidget } from '../media/audio/widget_audio';
import { ImageWidget } from '../media/image/widget_image';
import { VideoWidget } from '../media/video/widget_video';
import { NoteWidget } from '../media/widget_note';
import './attachments.css';

/** What the attachment page is opened with: the media already attached (local files) and the note. */
export class AttachmentPageParam {
  constructor(
    public audios: string[] = [],
    public images: string[] = [],
    public videos: string[] = [],
    public note: string | null = null,
    public name: string | null = null,
  ) {}
}

/** What "保存" gives back: per kind the current list, what was removed and what was added. */
export class AttachmentPageResult {
  deletedAudios: string[] = [];
  deletedVideos: string[] = [];
  deletedImages: string[] = [];
  addedAudios: string[] = [];
  addedVideos: string[] = [];
  addedImages: string[] = [];

  constructor(
    public audios: string[],
    public images: string[],
    public videos: string[],
    public note: string | null,
  ) {}
}

/**
 * The photos, videos, recordings and note of one inspection item. It stores, uploads and deletes
 * nothing: "保存" closes it with the result, back closes it without one.
 */
export function AttachmentPage({ param }: { param: AttachmentPageParam }) {
  const ctx = useRouteContext();
  const [title] = useState(() => param.name ?? '附件');
  const [result] = useState(() => new AttachmentPageResult(param.audios, param.images, param.videos, param.note));
  return (
    <div className="tv-attachment-page" data-page="AttachmentPage">
      <TavroAppBar titleText={tr(title)} />
      <IonContent className="tv-attachment-page__scroll">
        <div className="tv-attachment-page__sections">
          <ImageWidget
            files={param.images}
            onChanged={(c, a, r) => {
              result.images = c;
              result.addedImages = a;
              result.deletedImages = r;
            }}
          />
          <VideoWidget
            files={param.videos}
            onChanged={(c, a, r) => {
              result.videos = c;
              result.addedVideos = a;
              result.deletedVideos = r;
            }}
          />
          <AudioWidget
            files={param.audios}
            onChanged={(c, a, r) => {
              result.audios = c;
              result.addedAudios = a;
              result.deletedAudios = r;
            }}
          />
          <NoteWidget note={param.note} onChanged={(t) => (result.note = t)} />
        </div>
      </IonContent>
      <div className="tv-attachment-page__save">
        <TavroButton onPressed={() => ctx.navigator.pop(result)}>{tr('保存')}</TavroButton>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** Opens the page in a slide-in route; the result, or undefined when left by back. */
export function openAttachmentPage(
  navigator: NavigatorState,
  param: AttachmentPageParam,
): Promise<AttachmentPageResult | undefined> {
  return navigator.push(new PageRoute<AttachmentPageResult>(() => <AttachmentPage param={param} />, 'cupertino'));
}
