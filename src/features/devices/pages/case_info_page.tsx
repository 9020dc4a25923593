/*
 * Shows one device fault case read-only: a header with the device, its times and fault chips, then
 * cards of label and value rows, attached file names and overhaul pictures. The page makes a
 * CaseInfoVM and asks it for data once at the start; a pull-down calls the same getData. Every
 * field is read through optional chaining, so the layout draws with blanks while no case is held.
 * The network error takes the place of the cards only when the state is error and no case is held,
 * so a failed reload leaves a loaded case on screen.
 */
import type { ReactNode } from 'react';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, Pic, PictureShow, TavroAbnormalWidget, TavroAppBar, TavroChip, TavroSmartRefresher } from '../../../kit';
import type { AttachmentEntity } from '../../../models/common/attachment_entity';
import { caseAlarmLevelName, minuteText } from '../models/tab_rules';
import { CaseInfoVM } from '../view_models/picker_vms';
import { TavroFormRowTextWidget } from './device_tabs';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/**
 * Only a strict true gives the yes text; null and undefined give the no text, so the row is not
 * blank even before the case arrives.
 */
const yesNo = (v: boolean | null | undefined) => tr(v === true ? '是' : '否');

function Card({ children }: { children: ReactNode }) {
  return <div className={cx('tv-case-card')}>{children}</div>;
}

/**
 * A null list leaves just the title. A null entry, or one without a name, still takes its own
 * blank line, and the index is the key because names can be missing or repeat.
 */
function Names({ title, list }: { title: string; list: ReadonlyArray<AttachmentEntity | null> | null }) {
  return (
    <div>
      <div className={cx('tv-case-names__title')}>{tr(title)}</div>
      {(list ?? []).map((a, i) => (
        <div key={i} className={cx('tv-case-names__name')}>
          {a?.name ?? ''}
        </div>
      ))}
    </div>
  );
}

/** A device fault case (route "deviceCaseInfo"), read-only; pulled down to reload. */
export function CaseInfoPage({ caseId }: { caseId?: string }) {
  // A missing caseId becomes an empty string and the read is still started. The promise is not
  // awaited; the page learns the outcome from the model's info, viewState and failure.
  const vm = useViewModel(
    () => new CaseInfoVM(caseId ?? ''),
    (m) => void m.getData(),
  );
  const c = vm.info;
  // Takes the untranslated label and translates it here, so callers pass the source text. The last
  // row of each card passes false for the divider, so no line is drawn at the card's bottom edge;
  // a row appended after it needs that flag moved.
  const row = (label: string, value: string | null | undefined, divider = true) => (
    <TavroFormRowTextWidget key={label} label={tr(label)} value={value} divider={divider} />
  );
  // A text code, compared with strings and not numbers. '2' adds the case level row, where a level
  // "a" shows as "A"; '1' and '3' add the failure reason row instead. Null or any other value
  // shows neither.
  const define = c?.define ?? null;
  // Null attachments are dropped before the mapping, which reads a.address and would throw on
  // them; the type predicate lets the compiler see that they are gone. A missing list gives an
  // empty array, so PictureShow still gets a valid one.
  const pics = (c?.overhaulPictures ?? [])
    .filter((a): a is AttachmentEntity => a !== null)
    .map((a) => Pic.remote(Urls.getPictureUrl(a.address), a.name, a.id));
  return (
    <div className={cx('tv-dev-page')} data-page="deviceCaseInfo">
      <TavroAppBar titleText={tr('案例详情')} />
      <div className={cx('tv-dev-info__body')}>
        <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => vm.getData()}>
          {vm.viewState === ViewState.error && c === null ? (
            <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
          ) : (
            <>
              <div className={cx('tv-case-header')}>
                <div className={cx('tv-case-header__picture')}>
                  <img src="assets/images/ic_alarmdetail_device_default.png" alt="" draggable={false} />
                </div>
                <div className={cx('tv-case-header__text')}>
                  <div className={cx('tv-case-header__name')}>{c?.deviceName ?? ''}</div>
                  <div>{`${tr('监控时间')}:${minuteText(c?.monitoringDateTime)}`}</div>
                  <div>{`${tr('检修时间')}:${minuteText(c?.overhaulTime)}`}</div>
                  <div className={cx('tv-case-header__path')}>{c?.devicePath ?? ''}</div>
                  <TavroChip text={`${tr('故障类型')}: ${c?.faultTypeName ?? ''}`} color={0xff40a9ff} softWrap />
                  <TavroChip text={`${tr('故障部位')}: ${c?.faultComponentName ?? ''}`} color={0xff40a9ff} softWrap />
                </div>
              </div>
              <Card>
                <div className={cx('tv-case-desc__title')}>{tr('诊断描述')}</div>
                <div>{c?.description ?? ''}</div>
              </Card>
              <Card>
                {row('处理人', c?.creatorName)}
                {row('处理时间', minuteText(c?.creationTime))}
                {row('跟踪人', c?.trackerName, false)}
              </Card>
              <Card>
                {row('案例定义', c?.defineName)}
                {row('案例负责人', c?.responsibleUserName)}
                {row('考核', c?.assessmentName)}
                {row('案例来源', c?.sourceName)}
                {define === '2' && row('案例等级', (c?.level ?? '').toUpperCase())}
                {row('报警等级', caseAlarmLevelName(c?.alarmLevel))}
                {(define === '1' || define === '3') && row('失败 (事故原因)', c?.failReasonName)}
                {row('是否突发', yesNo(c?.isEmergency))}
                {row('是否夜间', yesNo(c?.isNight), false)}
              </Card>
              <Card>
                <Names title="验证报告" list={c?.diagnosticReports ?? null} />
                <div className={cx('tv-log-divider')} />
                <Names title="客户反馈单" list={c?.fackbackSheets ?? null} />
                <div className={cx('tv-log-divider')} />
                <div className={cx('tv-case-names__title')}>{tr('检修照片')}</div>
                <PictureShow pics={pics} canAdd={false} canDelete={false} maxCount={5} crossAxisCount={5} />
              </Card>
            </>
          )}
        </TavroSmartRefresher>
      </div>
    </div>
  );
}
