/*
 * Draws one device's picture over the whole screen with its point groups on top: a dot for each
 * group that has points, plus a draggable value box joined to the dot by a line where the group's
 * box is shown. The window size becomes one geometry object, and circles, picture, lines, boxes
 * and dots are all placed from it, so they stay aligned when the size changes. The view model
 * holds the groups and alarm levels; taps and drags are passed to it, and rendering reads the
 * result back. Landscape is requested on mount and given up on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroIconButton, cssColor, cssWithOpacity } from '../../../kit';
import type { PointGroupEntity } from '../../../models/device/device_point_entity';
import {
  levelColor,
  pointValuesText,
  previewBox,
  previewGeometry,
  previewLineEnd,
  previewPoint,
  temperatureText,
  type PreviewGeometry,
} from '../models/point_rules';
import { PointsPreviewVM } from '../view_models/points_preview_vm';
import { DevicePicture } from './device_picture';
import { enterLandscape, leaveLandscape } from './screen_mode';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/**
 * Reads the window size at the first render and again on every resize event. The turn to landscape
 * is only requested after mounting, so without the listener the page would keep the size it first
 * rendered with.
 */
function useScreen(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

function GroupLayer({ vm, geo }: { vm: PointsPreviewVM; geo: PreviewGeometry }) {
  // The drag in progress: the pressed group and the last pointer position in client pixels. It is
  // a ref so that pointer moves can update it without a render of their own; null means no box is
  // held.
  const drag = useRef<{ g: PointGroupEntity; x: number; y: number } | null>(null);
  const shown = vm.groups.filter((g) => g.pointList.length > 0);
  // Each group's colour and positions are worked out once per render, so its line, box and dot
  // agree. Without a box there is no line end either, and the line is skipped.
  const items = shown.map((g) => {
    const c = levelColor(g.alarmLevel, vm.alarmLevels);
    const p = previewPoint(g, geo);
    const box = g.isBoxShown ? previewBox(g, geo) : null;
    const end = box ? previewLineEnd(p, box) : null;
    return { g, c, p, box, end };
  });
  // Selected boxes are placed last, so they paint over the others where stacking is otherwise
  // equal. With A, B and C where B is selected, the order becomes A, C, B.
  const boxes = [...items.filter((i) => i.box && !i.g.isSelected), ...items.filter((i) => i.box && i.g.isSelected)];
  return (
    <>
      <svg className={cx('tv-preview__lines')} width={geo.L} height={geo.S}>
        {items.map((i, k) =>
          i.end ? (
            <line
              key={k}
              x1={i.p.x}
              y1={i.p.y}
              x2={i.end.x}
              y2={i.end.y}
              stroke={cssColor(i.c)}
              strokeWidth={2}
              strokeLinecap="round"
              data-group={i.g.name ?? ''}
            />
          ) : null,
        )}
      </svg>
      {boxes.map((i) => (
        <div
          key={`box-${i.g.id}`}
          className={cx('tv-preview__box')}
          data-group={i.g.name ?? ''}
          data-on-top={i.g.isSelected}
          style={{ left: i.box!.B, top: i.box!.D, boxShadow: `0 0 2px 2px ${cssWithOpacity(i.c, 0x64 / 255)}` }}
          onClick={() => vm.tapBox(i.g)}
          onPointerDown={(e) => {
            drag.current = { g: i.g, x: e.clientX, y: e.clientY };
            // Capture keeps the move and up events coming to this box when the pointer slides off
            // it; the optional call skips environments without the method.
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            // Ignores hovering without a press. Groups are compared by identity, so if the group
            // object is replaced during a drag, the rest of that drag does nothing.
            if (!d || d.g !== i.g) return;
            // Passes the distance since the previous event, not since the press, which is why x
            // and y are moved on afterwards. A press at 100 with moves to 110 and 125 sends 10 and
            // 15, 25 in total; without the update it would send 10 and 25.
            vm.drag(i.g, e.clientX - d.x, e.clientY - d.y, geo.L, geo.S);
            d.x = e.clientX;
            d.y = e.clientY;
          }}
          onPointerUp={() => {
            if (drag.current) vm.tapBox(drag.current.g);
            drag.current = null;
          }}
        >
          <div className={cx('tv-preview__box-name')}>{i.g.name ?? ''}</div>
          <div className={cx('tv-preview__box-points')}>
            {i.g.pointList.map((p, k) => (
              <div key={p.pointId ?? k} className={cx('tv-preview__point')}>
                <span className={cx('tv-dev-dot')} style={{ background: cssColor(levelColor(p.alarmLevel, vm.alarmLevels)) }} />
                <span className={cx('tv-preview__point-name')}>{p.pointName ?? ''}</span>
                <span className={cx('tv-preview__point-values')}>{`${pointValuesText(p)}${temperatureText(p)}`}</span>
              </div>
            ))}
          </div>
        </div>
      ))}
      {items.map((i) => (
        <span
          key={`dot-${i.g.id}`}
          className={cx('tv-preview__dot')}
          role="button"
          data-group={i.g.name ?? ''}
          style={{
            left: i.p.x - 8,
            top: i.p.y - 8,
            background: i.g.isBoxShown ? cssColor(i.c) : cssWithOpacity(i.c, 128 / 255),
          }}
          onClick={() => vm.tapDot(i.g)}
        />
      ))}
    </>
  );
}

/** One device full screen in landscape (route "pointsPreview"): its picture, group dots and value boxes. */
export function PointsPreviewPage({ deviceId }: { deviceId?: string }) {
  const context = useRouteContext();
  const vm = useViewModel(
    () => new PointsPreviewVM(deviceId ?? null),
    (m) => m.start(),
  );
  useEffect(() => {
    enterLandscape();
    // React runs the returned function on unmount, so portrait and the system bars are restored
    // however the page is left, not only through the zoom-out button.
    return leaveLandscape;
  }, []);
  const { width, height } = useScreen();
  const geo = previewGeometry(width, height);
  // The circles are centred by taking half their diameter from the stage's middle: a stage 800
  // wide and a circle of 300 give a left edge of 250. A load failure is shown over the stage
  // rather than instead of it, so the picture, name and exit button stay.
  return (
    <div className={cx('tv-dev-page tv-points-preview')} data-page="pointsPreview">
      <div className={cx('tv-preview__stage')} data-testid="preview-stage" style={{ width: geo.L, height: geo.S }}>
        <div
          className={cx('tv-preview__circle tv-preview__circle--outer')}
          style={{ width: geo.outer, height: geo.outer, left: geo.L / 2 - geo.outer / 2, top: geo.S / 2 - geo.outer / 2 }}
        />
        <div
          className={cx('tv-preview__circle tv-preview__circle--inner')}
          style={{ width: geo.inner, height: geo.inner, left: geo.L / 2 - geo.inner / 2, top: geo.S / 2 - geo.inner / 2 }}
        />
        <DevicePicture
          url={vm.pictureUrl}
          className={cx('tv-preview__picture')}
          style={{ left: geo.left, top: geo.top, width: geo.pw, height: geo.ph }}
        />
        <GroupLayer vm={vm} geo={geo} />
        {vm.groupsFailure !== null && (
          <div className={cx('tv-preview__failed')} role="alert">
            <span className={cx('tv-preview__failed-text')}>{`${tr('获取测点信息失败')}. ${vm.groupsFailure}`}</span>
            <button type="button" className={cx('tv-dev-retry')} onClick={() => void vm.getGroups()}>
              {tr('重试')}
            </button>
          </div>
        )}
        <div className={cx('tv-preview__name')}>{vm.deviceInfo?.name ?? ''}</div>
        <span className={cx('tv-preview__zoom')}>
          <TavroIconButton
            image="assets/images/ic_zoom_out.png"
            size={20}
            label="zoom-out"
            onPressed={() => VRouter.pop(context)}
          />
        </span>
      </div>
    </div>
  );
}
