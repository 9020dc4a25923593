import { useEffect, useState } from 'react';
import { ApiService } from '../../../api';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { MakerText } from '../../../messages/keys';
import type { DictEntity } from '../../../models/common/dict_entity';
import { AboutView } from '../../../kit';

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

  return <AboutView page="aboutApp" text={entry ? aboutText(entry.name ?? '') : builtInAbout()} textInset={18} translateName />;
}
