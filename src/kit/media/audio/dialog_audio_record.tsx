/*
 * Shows the recording dialog and gives its opener the recorded file's path, or null.
 * `AudioRecordState` does the work and calls back for a redraw, while the component only renders
 * its fields and passes taps on. Each way out goes through `close`, which lets the recorder go
 * before the opener gets its answer.
 */
import { useEffect, useReducer, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { openOverlay } from '../../ionic/overlay';
import { useOverlayBack } from '../../ionic/overlay_back';
import { AudioRecordState } from './audio_record_state';
import '../media.css';

function AudioRecordDialog({ onClose }: { onClose: (file: string | null) => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state object changes its own fields, which React does not notice; `redraw` bumps a counter
  // to render them.
  const [state] = useState(() => new AudioRecordState(redraw));
  const [closing, setClosing] = useState(false);

  useEffect(() => {
    // Recording starts from here without a tap, once the microphone is granted and a file is
    // named.
    void state.init();
  }, [state]);

  const close = async (file: string | null) => {
    if (closing) return;
    setClosing(true);
    // Awaited first, so an unconfirmed recording's file is dealt with before the opener goes on.
    await state.close();
    onClose(file);
  };
  // The back key cancels like "取消": the recorder is let go first.
  useOverlayBack(() => void close(null));

  return (
    <div className="tv-dialog-barrier" data-dialog="audio-record" onClick={() => void close(null)}>
      <div className="tv-audio-dialog" role="dialog" onClick={(e) => e.stopPropagation()}>
        <div className="tv-audio-dialog__title">{tr('录音')}</div>
        <div className="tv-audio-dialog__panel">
          <div className="tv-audio-dialog__clock" data-clock="">
            {state.clock}
          </div>
          <img
            className="tv-audio-dialog__toggle"
            src={state.recording ? 'assets/images/ic_stop.png' : 'assets/images/ic_start.png'}
            alt={state.recording ? 'stop' : 'start'}
            data-recording={state.recording}
            onClick={() => void state.toggle()}
          />
        </div>
        <div className="tv-audio-dialog__buttons">
          <button className="tv-audio-dialog__cancel" onClick={() => void close(null)}>
            {tr('取消')}
          </button>
          <button
            className="tv-audio-dialog__confirm"
            onClick={() => {
              if (closing) return;
              // `confirm` must come before `close`: it sets the flag that makes `close` keep the
              // file. Without a usable recording it gives null, and the dialog still closes.
              void state.confirm().then((file) => close(file));
            }}
          >
            {tr('确定')}
          </button>
        </div>
      </div>
    </div>
  );
}

AudioRecordDialog.show = function show(_context?: unknown): Promise<string | null> {
  // An overlay that ends without a value also counts as null.
  return openOverlay<string | null>((close) => <AudioRecordDialog onClose={(f) => close(f)} />).then((f) => f ?? null);
};

export { AudioRecordDialog };
