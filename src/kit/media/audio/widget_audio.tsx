/*
 * Shows the recordings of a media section and adds new ones through the recording dialog.
 * `useMediaSection` holds the list and its limit; this component decides when the dialog may open
 * and passes each item's delete back to the section.
 */
import { IonIcon } from '@ionic/react';
import { micOutline } from 'ionicons/icons';
import { useRef } from 'react';
import '../../ionic/setup';
import { tr } from '../../../foundation/intl/intl';
import { mediaLimits, useMediaSection, type OnMediaChanged } from '../media_section';
import { AudioRecordDialog } from './dialog_audio_record';
import { AudioPlayItemWidget } from './widget_item_audio_play';
import '../media.css';

/** The recording section: recordings of up to a minute, newest first, up to 2. */
export function AudioWidget({ files, onChanged }: { files: readonly string[]; onChanged?: OnMediaChanged }) {
  const section = useMediaSection(files, onChanged, mediaLimits.audios);
  // A ref rather than state, so a second tap sees the change at once, before any render.
  const open = useRef(false);
  const record = async () => {
    // A refused `verify` ends here, before a dialog opens.
    if (open.current || !section.verify()) return;
    open.current = true;
    try {
      const file = await AudioRecordDialog.show();
      // A cancelled or empty recording comes back as null and adds nothing.
      if (file) section.add(file);
    } finally {
      // Reset even when the dialog fails, or the button would stay dead.
      open.current = false;
    }
  };
  return (
    <div className="tv-media-card" data-section="audios">
      <div className="tv-media-card__head">
        <span className="tv-media-card__label">{tr('录音')}</span>
        <button className="tv-media-card__icon" aria-label="record audio" onClick={() => void record()}>
          <IonIcon icon={micOutline} />
        </button>
      </div>
      <div>
        {section.current.map((f) => (
          <AudioPlayItemWidget key={f} file={f} onDelete={() => section.remove(f)} />
        ))}
      </div>
    </div>
  );
}
