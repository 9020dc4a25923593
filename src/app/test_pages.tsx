/*
 * Renders a picture grid whose state a browser test can read from the page as text. The attachment
 * helper returned by the hook holds the pictures: an effect seeds it from the options, the grid
 * works on it, and the page prints its titles and deletions. Uploading starts only from the
 * button, and its result goes to a second text block.
 */
import { useEffect, useState } from 'react';
import { TavroAppBar } from '../kit/basic/tavro_app_bar';
import { Pic } from '../kit/attachments/pic';
import { useHandleAttachment } from '../kit/attachments/handle_attachment';

export interface PictureGridProbeOptions {
  remote?: Array<{ url: string; name: string; id: string }>;
  canAdd?: boolean;
  canDelete?: boolean;
  maxCount?: number;
}

/**
 * A page with one picture grid of a form (browser tests only): its picks and removals, and what
 * uploading them gave, are shown as JSON.
 */
export function PictureGridProbe({ options }: { options: PictureGridProbeOptions }) {
  const mixin = useHandleAttachment();
  // Only the setter is kept. A click in the grid area bumps the number from a zero-delay timer,
  // after the click's own handlers, so the page renders again and rereads the helper's lists.
  const [, setTick] = useState(0);
  const [uploaded, setUploaded] = useState<string>('');
  useEffect(() => {
    // Without `remote` the grid starts empty. A new `options` object runs this again and sets the
    // pictures anew.
    mixin.setPicture((options.remote ?? []).map((r) => Pic.remote(r.url, r.name, r.id)));
  }, [mixin, options]);
  return (
    <div data-page="PictureGridProbe" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <TavroAppBar titleText="picture grid" />
      <div style={{ padding: 10 }} onClick={() => setTimeout(() => setTick((n) => n + 1), 0)}>
        {mixin.createPictureShow({ canAdd: options.canAdd, canDelete: options.canDelete, maxCount: options.maxCount })}
      </div>
      <button data-probe="upload" onClick={() => void mixin.uploadAttachments().then((r) => setUploaded(JSON.stringify(r)))}>
        upload
      </button>
      <pre data-probe="state">
        {JSON.stringify({ images: mixin.images.map((a) => a.title), deleted: mixin.deleteAttachments() })}
      </pre>
      <pre data-probe="uploaded">{uploaded}</pre>
    </div>
  );
}
