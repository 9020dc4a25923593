import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../../foundation/intl/intl';
import { useBackGuard } from '../../../foundation/router/system_back';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { ConfirmDialog } from '../../../kit/dialogs/confirm_dialog';
import { ImageButtonWidget } from '../../../kit/basic/image_button_widget';
import { showToast } from '../../../kit/toast/toast';
import type { RobotStateCollectionEntity } from '../models/robot_entities';
import { RecordAudioModel } from '../view_models/record_audio_vm';
import type { RobotConsoleModel } from '../view_models/robot_console_vm';
import { HoldButton } from './robot_ctl_hold';
import { RobotChoiceSheet } from './robot_settings_page';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The PTZ pad: four held arrows on a round pad. */
export function RobotCtlPTZ({ model }: { model: RobotConsoleModel }) {
  useListenable(model);
  const ready = model.canDrive;
  return (
    <div className={cx('tv-robot-ptz')} data-testid="robot-ptz">
      <span className={cx('tv-robot-ptz__mark')} aria-hidden />
      <div className={cx('tv-robot-ptz__up')}>
        <HoldButton control={model.ptzUp} image="robot_ptz_up.png" label={tr('云台向上')} enabled={ready} />
      </div>
      <div className={cx('tv-robot-ptz__down')}>
        <HoldButton control={model.ptzDown} image="robot_ptz_down.png" label={tr('云台向下')} enabled={ready} />
      </div>
      <div className={cx('tv-robot-ptz__left')}>
        <HoldButton control={model.ptzLeft} image="robot_ptz_left.png" label={tr('云台向左')} enabled={ready} />
      </div>
      <div className={cx('tv-robot-ptz__right')}>
        <HoldButton control={model.ptzRight} image="robot_ptz_right.png" label={tr('云台向右')} enabled={ready} />
      </div>
    </div>
  );
}

/** The lift arm: "升降臂" over its up and down arrows. */
export function RobotCtlLiftarm({ model }: { model: RobotConsoleModel }) {
  useListenable(model);
  return (
    <div className={cx('tv-robot-arm')}>
      <div className={cx('tv-robot-console__label')}>{tr('升降臂')}</div>
      <div className={cx('tv-robot-move__arrows')}>
        <HoldButton control={model.armUp} image="robot_ptz_up.png" label={tr('升降臂上升')} enabled={model.canDrive} tile />
        <HoldButton control={model.armDown} image="robot_ptz_down.png" label={tr('升降臂下降')} enabled={model.canDrive} tile />
      </div>
    </div>
  );
}

/**
 * A confirmation over the console: "确定" runs `onConfirm`; "取消" and the system back key close it
 * and run nothing (the back key closes only the dialog, the page stays); a tap beside it does nothing.
 * The console going closes it too.
 */
function useConfirmation(content: string, onConfirm: () => void): () => void {
  const shown = useRef<AbortController | null>(null);
  useBackGuard(() => {
    if (!shown.current) return true;
    shown.current.abort();
    return false;
  });
  useEffect(() => () => shown.current?.abort(), []);
  return () => {
    if (shown.current) return;
    const c = new AbortController();
    shown.current = c;
    void ConfirmDialog.show(tr('提示'), content, { signal: c.signal }).then((ok) => {
      shown.current = null;
      if (ok === true) onConfirm();
    });
  };
}

/** STOP: always active; after the confirmation the stop goes and the order state is updated. */
export function RobotCtlStop({ onStop }: { onStop: () => Promise<void> }) {
  const ask = useConfirmation(tr('确定紧急停止吗?'), () => void onStop());
  return (
    <button type="button" className={cx('tv-robot-stop')} onClick={ask}>
      STOP
    </button>
  );
}

/** One-key return, enabled while the robot is ready; asks first. */
export function RobotReback({ ready, onReturn }: { ready: boolean; onReturn: () => void }) {
  const ask = useConfirmation(tr('确定返回初始位置吗?'), onReturn);
  return (
    <ImageButtonWidget width={100} height={80} image="ic_robot_reback.png" label={tr('一键返回')} enabled={ready} onTap={ask} />
  );
}

const LIGHTS: Record<number, [string, string]> = {
  1: ['ic_robot_light_open.png', '开启'],
  2: ['ic_robot_light.png', '自动'],
};

/** The fill light: its state's picture and label; a tap offers off, on and automatic. */
export function RobotLightSetting({ model }: { model: RobotConsoleModel }) {
  useListenable(model);
  const [open, setOpen] = useState(false);
  const [image, label] = LIGHTS[model.lightState] ?? ['ic_robot_light_close.png', '关闭'];
  return (
    <>
      <ImageButtonWidget
        width={55}
        height={55}
        image={image}
        label={tr(label)}
        enabled={model.ready}
        onTap={() => setOpen(true)}
      />
      <RobotChoiceSheet
        open={open}
        header={tr('提示')}
        choices={['关闭补光', '开启补光', '自动补光'].map((text, i) => ({
          text: tr(text),
          onChoose: () => void model.setLight(i),
        }))}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/** Video record: only says whether it started or stopped; enabled while the robot is online. */
export function RobotVideoRecord({ status }: { status: RobotStateCollectionEntity | null }) {
  const recording = useRef(false);
  return (
    <ImageButtonWidget
      width={55}
      height={55}
      image="ic_robot_video_record.png"
      label={tr('视频录制')}
      enabled={status?.onlineState === 1}
      onTap={() => {
        recording.current = !recording.current;
        showToast(tr(recording.current ? '开始录制' : '停止录制'));
      }}
    />
  );
}

function inside(el: Element, e: { clientX: number; clientY: number }): boolean {
  const r = el.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

/**
 * The press-and-hold recorder over its face: the finger down records, the floating panel shows the
 * time (red with a cross while the finger is off the face), lifting the finger ends the press.
 */
export function RecordAudioWidget({ model, children }: { model: RecordAudioModel; children: ReactNode }) {
  useListenable(model);
  const face = useRef<HTMLDivElement>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // Keep the pointer: its moves off the face must still reach the face.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void model.pressStart(inside(e.currentTarget, e));
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (model.panelShown && face.current) model.move(inside(face.current, e));
  };
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (face.current) model.move(inside(face.current, e));
    void model.pressEnd();
  };
  return (
    <>
      <div
        ref={face}
        className={cx('tv-robot-talk')}
        role="button"
        aria-label={tr('对讲')}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={() => void model.pressEnd()}
        onContextMenu={(e) => e.preventDefault()}
      >
        {children}
      </div>
      {model.panelShown &&
        createPortal(
          <div
            className={cx(`tv-robot-record-panel${model.onButton ? '' : ' tv-robot-record-panel--off'}`)}
            data-testid="record-panel"
          >
            <span className={cx('tv-robot-record-panel__time')}>{model.onButton ? model.timeText : ''}</span>
            {model.onButton ? (
              <span
                className={cx(`tv-robot-record-panel__wave${model.recording ? ' tv-robot-record-panel__wave--on' : ''}`)}
                aria-hidden
              >
                {Array.from({ length: 9 }, (_, i) => (
                  <i key={i} style={{ animationDelay: `${i * 90}ms` }} />
                ))}
              </span>
            ) : (
              <span className={cx('tv-robot-record-panel__close')} aria-hidden>
                ✕
              </span>
            )}
            <span className={cx('tv-robot-record-panel__hint')}>
              {model.onButton ? tr('手指上划, 取消发送') : tr('松开手指, 取消发送')}
            </span>
          </div>,
          document.body,
        )}
    </>
  );
}

/** Talk-back: hold, speak and lift the finger on the button; the recording goes to the robot. */
export function RobotCtlRecordAudio({ model }: { model: RobotConsoleModel }) {
  const recorder = useViewModel(() => new RecordAudioModel({ onRecorded: (path) => model.talkBack(path) }));
  return (
    <RecordAudioWidget model={recorder}>
      <img src="assets/images/ic_record_audio.png" alt="" width={25} height={25} draggable={false} />
    </RecordAudioWidget>
  );
}
