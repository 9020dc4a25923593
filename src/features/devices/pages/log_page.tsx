/*
 * Edits the type, content and pictures of one device log. The page gives the log and its picture
 * handler to a LogPageVM, draws its fields from vm.log and sends each change back through the
 * model. Saving also goes through the model, and its answer decides whether the page closes.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { SheetHelper, TavroAppBar, TavroButton, TavroIcon, useHandleAttachment } from '../../../kit';
import { DeviceLogEntity } from '../../../models/device/device_log_entity';
import { LOG_CONTENT_MAX, LogPageVM } from '../view_models/log_page_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/** The device log editor (route "deviceLogInfo"): a new log, or one of the device's logs. */
export function LogPage({ log: given }: { log?: unknown }) {
  const context = useRouteContext();
  const pictures = useHandleAttachment();
  // The route argument is untyped, so anything that is not a DeviceLogEntity, including no
  // argument, starts a blank log. The initializer counts only for the first render, which keeps
  // the same entity for the life of the page even if the prop changes.
  const [log] = useState(() => (given instanceof DeviceLogEntity ? given : new DeviceLogEntity()));
  const vm = useViewModel(
    () => new LogPageVM(log, pictures),
    (m) => m.open(),
  );
  // Null becomes an empty string, which keeps the textarea controlled. The counter uses this
  // length in UTF-16 units, the same measure as maxLength, so a single emoji can count as two.
  const content = vm.log.content ?? '';
  const chooseType = async () => {
    // The sheet reports a position within names, and selectType receives just that number, so the
    // order of names must match the order the model uses.
    const { names, current } = vm.typeChoices();
    await SheetHelper.select(context, names, (i) => vm.selectType(i), current);
  };
  const save = async () => {
    // Only a true result closes the page. After any other result it stays open and the user can
    // try again.
    if (await vm.save()) VRouter.pop(context);
  };
  return (
    <div className={cx('tv-dev-page')} data-page="deviceLogInfo">
      <TavroAppBar titleText={vm.title} />
      <div className={cx('tv-log-page__body')}>
        <div className={cx('tv-log-card')}>
          <div className={cx('tv-log-label')}>
            <span className={cx('tv-log-required')}>*</span>
            {tr('日志类型')}
          </div>
          <div className={cx('tv-log-type')} role="button" data-kind="log-type" onClick={() => void chooseType()}>
            <span className={cx(vm.log.typeName ? '' : 'tv-log-hint')}>{vm.log.typeName || tr('请选择日志类型')}</span>
            <TavroIcon image="assets/images/ic_arrow_right.png" size={14} />
          </div>
          <div className={cx('tv-log-divider')} />
          <div className={cx('tv-log-label')}>
            <span className={cx('tv-log-required')}>*</span>
            {tr('日志内容')}
          </div>
          <div className={cx('tv-log-content')}>
            <textarea
              rows={3}
              maxLength={LOG_CONTENT_MAX}
              placeholder={tr('请填写内容')}
              aria-label={tr('日志内容')}
              value={content}
              onChange={(e) => vm.setContent(e.target.value)}
            />
            <div className={cx('tv-log-counter')}>{`${content.length}/${LOG_CONTENT_MAX}`}</div>
          </div>
        </div>
        <div className={cx('tv-log-card')}>
          <div className={cx('tv-log-label')}>{tr('图片')}</div>
          {pictures.createPictureShow({ canAdd: true, canDelete: true, maxCount: 5, crossAxisCount: 5 })}
        </div>
      </div>
      <div className={cx('tv-log-save')}>
        <TavroButton loading={vm.saving} onPressed={() => void save()}>
          {tr('保存')}
        </TavroButton>
      </div>
    </div>
  );
}
