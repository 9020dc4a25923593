import { tr } from '../../foundation/intl/intl';
import { useLocaleVersion } from '../../foundation/intl/use_locale';
import './state.css';

/** What a list or detail page shows instead of its content. */
export enum AbnormalType {
  EMPTY_LIST = 'EMPTY_LIST',
  EMPTY_SEARCH_RESULT = 'EMPTY_SEARCH_RESULT',
  NETWORK_ERROR = 'NETWORK_ERROR',
}

const pictures: Record<AbnormalType, string> = {
  [AbnormalType.NETWORK_ERROR]: 'assets/images/placeholder_network_error.png',
  [AbnormalType.EMPTY_SEARCH_RESULT]: 'assets/images/placeholder_empty.png',
  [AbnormalType.EMPTY_LIST]: 'assets/images/placeholder_empty.png',
};

const texts: Record<AbnormalType, string> = {
  [AbnormalType.NETWORK_ERROR]: '网络异常',
  [AbnormalType.EMPTY_SEARCH_RESULT]: '暂无搜索结果',
  [AbnormalType.EMPTY_LIST]: '暂无内容',
};

/**
 * The centred placeholder of an empty list, an empty search or a failed load; it takes all the
 * height it gets. `message` (already in the user's language) says why a load failed, in place of
 * the type's own text. It follows a language switch itself, wherever it is kept.
 */
export function TavroAbnormalWidget({ type, message }: { type: AbnormalType; message?: string | null }) {
  useLocaleVersion();
  return (
    <div className="tv-abnormal" data-type={type}>
      <div className="tv-abnormal__body">
        <div style={{ height: 10 }} />
        <img className="tv-abnormal__picture" src={pictures[type]} alt="" draggable={false} />
        <div className="tv-abnormal__text">{message || tr(texts[type])}</div>
        <div style={{ height: 10 }} />
        {type === AbnormalType.EMPTY_SEARCH_RESULT ? <div className="tv-abnormal__hint">{tr('请尝试调整关键词')}</div> : <div />}
      </div>
    </div>
  );
}
