/*
 * Shows a modal form for one test switch and two proxies, each proxy being an on/off flag and a
 * text. DioConfigHelper supplies the starting values when the dialog mounts; from then on the
 * component's state is what the fields show. A flipped switch goes to state and to the helper
 * together, while typed text stays in state until the confirm button hands it over. Both buttons
 * end in onClose, which settles the overlay that showDioConfigDialog waits for.
 */
import { useId, useState } from 'react';
import { openOverlay } from '../../../../kit/ionic/overlay';
import { tr } from '../../../../foundation/intl/intl';
import { DioConfigHelper } from '../../../../foundation/net/dio_config_helper';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './dio_config_dialog.module.css';

const cx = classNames(styles);

/** Shown after "例如" as the form of a proxy address. */
const SAMPLE_PROXY = '192.168.1.100:8888';

/**
 * Holds no state: it reports the wanted value, and the box moves once the caller passes it back as
 * checked. The label wraps the input, so a tap on the text flips it too.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className={cx('dio-cfg__row')}>
      <span className={cx('dio-cfg__label')}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={cx('dio-cfg__switch')}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * The hidden network settings. Switches are stored the moment they flip; the texts only on "确定",
 * which also rebuilds the HTTP clients so a new proxy takes effect at once.
 */
export function DioConfigDialog({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  // These initialisers run on the first render alone, so a later render cannot replace typed text
  // with the stored one.
  const [appUpdateTest, setAppUpdateTest] = useState(() => DioConfigHelper.isAppUpdateTestEnabled());
  // A setting that was never stored counts as off; an undefined checked would make the checkbox
  // uncontrolled.
  const [dioEnabled, setDioEnabled] = useState(() => DioConfigHelper.isDioProxyEnabled() ?? false);
  const [dioProxy, setDioProxy] = useState(() => DioConfigHelper.getDioProxy() ?? '');
  const [h5Enabled, setH5Enabled] = useState(() => DioConfigHelper.isH5ProxyEnabled() ?? false);
  const [h5Proxy, setH5Proxy] = useState(() => DioConfigHelper.getH5Proxy() ?? '');
  // The text area grows with its content between 1 and 20 rows: three lines give 3 rows, 25 lines
  // give 20, and a text without a line break gives 1.
  const h5Lines = Math.min(20, Math.max(1, h5Proxy.split('\n').length));

  // Hands over the proxy texts exactly as typed, with no trimming or check of their form. The
  // reset comes after the four setters, so that clients built from then on find the new values.
  // The test switch is absent because its own handler has already stored it.
  const confirm = () => {
    DioConfigHelper.setDioProxyEnabled(dioEnabled);
    DioConfigHelper.setDioProxy(dioProxy);
    DioConfigHelper.setH5ProxyEnabled(h5Enabled);
    DioConfigHelper.setH5Proxy(h5Proxy);
    DioNetUtils.reset();
    onClose();
  };

  return (
    <div className={cx('dio-cfg-scrim')}>
      <div className={cx('dio-cfg')} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className={cx('dio-cfg__title')}>
          {tr('代理配置')}
        </h2>
        <div className={cx('dio-cfg__body')}>
          <Switch
            label={tr('测试App升级')}
            checked={appUpdateTest}
            onChange={(v) => {
              // Cancelling the dialog later does not take this back, since the cancel button just
              // closes.
              setAppUpdateTest(v);
              DioConfigHelper.setAppUpdateTestEnabled(v);
            }}
          />
          <p className={cx('dio-cfg__sample')}>{`${tr('例如')}: ${SAMPLE_PROXY}`}</p>
          <Switch
            label={tr('Fendra代理')}
            checked={dioEnabled}
            onChange={(v) => {
              // Stores the flag alone: a proxy text typed beside it waits for the confirm button,
              // and this handler resets no client.
              setDioEnabled(v);
              DioConfigHelper.setDioProxyEnabled(v);
            }}
          />
          <label className={cx('dio-cfg__row dio-cfg__row--field')}>
            <span className={cx('dio-cfg__label')}>{tr('代理IP')}</span>
            <input
              className={cx('dio-cfg__input')}
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={dioProxy}
              onChange={(e) => setDioProxy(e.target.value)}
            />
          </label>
          <Switch
            label={tr('H5代理')}
            checked={h5Enabled}
            onChange={(v) => {
              setH5Enabled(v);
              DioConfigHelper.setH5ProxyEnabled(v);
            }}
          />
          <label className={cx('dio-cfg__row dio-cfg__row--field')}>
            <span className={cx('dio-cfg__label')}>{tr('代理IP')}</span>
            <textarea
              className={cx('dio-cfg__input')}
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              rows={h5Lines}
              value={h5Proxy}
              onChange={(e) => setH5Proxy(e.target.value)}
            />
          </label>
        </div>
        <div className={cx('dio-cfg__actions')}>
          <button type="button" className={cx('dio-cfg__button dio-cfg__button--cancel')} onClick={onClose}>
            {tr('取消')}
          </button>
          <button type="button" className={cx('dio-cfg__button')} onClick={confirm}>
            {tr('确定')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the hidden network settings; resolves once the dialog is closed. A tap outside does not close it. */
export async function showDioConfigDialog(): Promise<void> {
  // Confirm and cancel both close with undefined, so the caller cannot tell them apart.
  await openOverlay<void>((close) => <DioConfigDialog onClose={() => close(undefined)} />);
}
