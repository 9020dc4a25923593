import { IonSpinner } from '@ionic/react';
import '../../ionic/setup';
import { tr } from '../../../foundation/intl/intl';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import type { LoadStatus } from './refresh_controller';

export function loadFooterText(status: LoadStatus): string {
  switch (status) {
    case 'failed':
      return tr('加载失败! 点击重试!');
    case 'canLoading':
      return tr('松手, 加载更多!');
    case 'noMore':
      return tr('没有更多数据了!');
    case 'loading':
      return tr('加载中…');
    default:
      return tr('上拉加载');
  }
}

/**
 * The paged lists' footer, 60 high: its text by state; a failed load is retried by a tap. It follows
 * a language switch itself, so a list that keeps it (memoised, or in a page kept alive) never shows
 * it in the language before.
 */
export function LoadMoreFooter({ status, onRetry }: { status: LoadStatus; onRetry?: () => void }) {
  useLocaleVersion();
  return (
    <div
      className="tv-load-footer"
      data-status={status}
      role={status === 'failed' ? 'button' : 'status'}
      onClick={status === 'failed' ? onRetry : undefined}
    >
      {status === 'loading' && <IonSpinner name="circular" className="tv-load-footer__spinner" />}
      <span>{loadFooterText(status)}</span>
    </div>
  );
}
