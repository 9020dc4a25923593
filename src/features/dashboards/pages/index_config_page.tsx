import { useEffect } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useProvider } from '../../../foundation/provider/root_models';
import { useBackGuard } from '../../../foundation/router/system_back';
import { ConfirmDialog, TavroAppBar } from '../../../kit';
import { IndexVM } from '../view_models/index_vm';
import { TavroIndicesWidget } from './tavro_indices_widget';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './dashboards.module.css';

const cx = classNames(styles);

/**
 * Saves the working layout. When the last load could not read the server's layout, the layout
 * shown is the default, and saving it would silently replace what the server keeps: the user is
 * asked first.
 */
async function save(vm: IndexVM, isDefault: boolean): Promise<void> {
  if (vm.layoutLoadFailed) {
    const sure = await ConfirmDialog.show(
      tr('提示'),
      tr('首页布局未能从服务器读取, 当前显示的是默认布局. 保存后将覆盖服务器上的布局, 确定保存吗?'),
    );
    if (sure !== true) return;
  }
  await vm.saveIndices(isDefault);
}

/** The layout editor: the dashboard with its editing controls, saved for the user or for everyone. */
export function IndexConfigPage() {
  const vm = useProvider(IndexVM);
  // Every way out puts the saved layout back: a back press at once, any other pop when the page goes.
  useBackGuard(() => {
    vm.resetIndices();
    return true;
  });
  useEffect(() => () => vm.resetIndices(), [vm]);

  const run = (isDefault: boolean) => void save(vm, isDefault).catch((e: unknown) => Log.e('saving the layout', e));
  const actions = [
    vm.isLayoutGlobalGranted ? (
      <button key="global" type="button" className={cx('tv-config-page__action')} onClick={() => run(true)}>
        {tr('应用到全局')}
      </button>
    ) : null,
    vm.isLayoutGranted ? (
      <button key="save" type="button" className={cx('tv-config-page__action')} onClick={() => run(false)}>
        {tr('保存')}
      </button>
    ) : null,
  ].filter((a) => a !== null);

  return (
    <div className={cx('tv-config-page')} data-page="customIndex">
      <TavroAppBar actions={actions} />
      <div className={cx('tv-config-page__body')}>
        <TavroIndicesWidget vm={vm} />
      </div>
    </div>
  );
}
