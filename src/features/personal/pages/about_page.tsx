import { useEffect, useState } from 'react';
import { ApiService } from '../../../api';
import { AppVM } from '../../../foundation/channel/app_vm';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useViewModel } from '../../../foundation/view_model';
import { MakerText } from '../../../messages/keys';
import type { DictEntity } from '../../../models/common/dict_entity';
import { TavroAppBar, TavroIcon } from '../../../kit';
import './personal.css';

/** Every line break doubled, so each single break shows as a blank line. */
export function aboutText(name: string): string {
  return name.replace(/\r|\n/g, '\n\n');
}

/** The built-in about text: placeholders a deployment replaces through the server's entry. */
function builtInAbout(): string {
  return [
    `${tr('版权所有')}: ${tr(MakerText.companyFullName)}`,
    `${tr('联系电话')}: 000-00000000`,
    `${tr('网址')}: https://www.example.com`,
  ].join('\n\n');
}

/** The app's logo, name and version, and the server's about text (shown as plain text). */
export function AboutPage() {
  const app = useViewModel(
    () => new AppVM(),
    (m) => void m.init().catch((e: unknown) => Log.e('app information', e)),
  );
  const [entry, setEntry] = useState<DictEntity | null>(null);

  useEffect(() => {
    let live = true;
    ApiService.getDictListByCateCode(DictCateCode.UIConfiguration)
      .then((list) => {
        const items = list ?? [];
        Log.d(`UIConfiguration: ${items.length} items`);
        const about = items.find((d) => d.code === 'system_about_info');
        if (live && about) setEntry(about);
      })
      .catch((e: unknown) => Log.e('about text', e));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="tv-personal-page" data-page="aboutApp">
      <TavroAppBar titleText={tr('关于')} />
      <div className="tv-personal-page__body">
        <div className="tv-about__app">
          <span className="tv-about__logo">
            <TavroIcon image="assets/images/ic_logo.png" size={80} />
          </span>
          <div className="tv-about__name">{tr(app.appName ?? '')}</div>
          <div className="tv-about__version">{`${tr('版本')} ${app.appVersion ?? ''}`}</div>
        </div>
        <div className="tv-about__text" data-testid="about-text">
          {entry ? aboutText(entry.name ?? '') : builtInAbout()}
        </div>
      </div>
    </div>
  );
}
