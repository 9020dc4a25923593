import type { ReactNode } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { BadgeDecoration, HDivider, TavroAppBar, TavroButton, TavroNetLoading } from '../../../kit';
import { placeOf } from '../view_models/pending_feedback_vm';
import type { PendingFeedbackVM } from '../view_models/pending_feedback_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/**
 * The page of an open task's form: the "待反馈" ribbon, the task's header (device, creation time,
 * `header` lines, place), the task's cards, the form card titled like the page, the pictures and
 * "提交", which closes the page once the server took the answers.
 */
export function PendingFeedbackFrame({
  route,
  title,
  vm,
  header,
  cards,
  children,
}: {
  route: string;
  title: string;
  vm: PendingFeedbackVM;
  header?: ReactNode;
  cards: ReactNode;
  children: ReactNode;
}) {
  const ctx = useRouteContext();
  useListenable(vm);
  const t = vm.task;
  const submit = async () => {
    // The user may have gone back while it was sent: then the page on top now is not ours to close.
    if ((await vm.submit()) && ctx.navigator.routes.at(-1) === ctx.route) VRouter.pop(ctx);
  };

  return (
    <div className={cx('tv-alarms-page')} data-page={route}>
      <TavroAppBar titleText={title} />
      <div className={cx('tv-alarms-page__body')}>
        <TavroNetLoading loading={vm.loading} message={tr('正在加载')}>
          <div
            className={cx('tv-check-feedback')}
            onClick={(e) => {
              if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
                (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          >
            <BadgeDecoration
              badgeColor={0xfff11010}
              badgeSize={60}
              textSpan={{ text: tr('待反馈'), style: { color: 0xffffffff, fontSize: 12 } }}
            />
            <div className={cx('tv-check-feedback__header')} data-testid="task-header">
              <div className={cx('tv-check-feedback__asset')}>{t?.assetName ?? ''}</div>
              <div>{t?.creationTime ?? ''}</div>
              {header}
              <div>{placeOf(t?.assetPath)}</div>
            </div>
            {cards}
            <div className={cx('tv-check-feedback__card')}>
              <div className={cx('tv-check-feedback__title')}>{title}</div>
              <HDivider thickness={1} indent={0} />
              {children}
            </div>
            {vm.pictures.grid({ canAdd: true })}
            <div className={cx('tv-check-feedback__submit')}>
              <TavroButton onPressed={() => void submit().catch((e: unknown) => Log.e(`${route} submit`, e))}>
                {tr('提交')}
              </TavroButton>
            </div>
          </div>
        </TavroNetLoading>
      </div>
    </div>
  );
}
