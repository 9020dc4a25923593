import { AppVM } from '../../foundation/channel/app_vm';
import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { useViewModel } from '../../foundation/view_model';
import { TavroAppBar } from './tavro_app_bar';
import { TavroIcon } from './tavro_icon';
import './about_view.css';

export interface AboutViewProps {
  /** The route the page stands for (its `data-page`). */
  page: string;
  /** Shown as plain text under the app block. */
  text: string;
  /** The space inside the text's white box. */
  textInset: number;
  /** Whether the app's name goes through `tr` or shows as read. */
  translateName?: boolean;
}

/**
 * An about page: the app bar, the app's logo, name and version (read when the page opens, redrawn
 * when they arrive) and a white box of text below.
 */
export function AboutView({ page, text, textInset, translateName = false }: AboutViewProps) {
  const app = useViewModel(
    () => new AppVM(),
    (m) => void m.init().catch((e: unknown) => Log.e('app information', e)),
  );
  const name = app.appName ?? '';
  return (
    <div className="tv-about-view" data-page={page}>
      <TavroAppBar titleText={tr('关于')} />
      <div className="tv-about-view__body">
        <div className="tv-about-view__app">
          <span className="tv-about-view__logo">
            <TavroIcon image="assets/images/ic_logo.png" size={80} />
          </span>
          <div className="tv-about-view__name">{translateName ? tr(name) : name}</div>
          <div className="tv-about-view__version" data-testid="about-version">{`${tr('版本')} ${app.appVersion ?? ''}`}</div>
        </div>
        <div className="tv-about-view__text" style={{ padding: textInset }} data-testid="about-text">
          {text}
        </div>
      </div>
    </div>
  );
}
