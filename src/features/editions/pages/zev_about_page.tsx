import { useEffect, useState } from 'react';
import { ApiService } from '../../../api/api_service';
import { tr } from '../../../foundation/intl/intl';
import { MakerText } from '../../../messages/keys';
import { AboutView } from '../../../kit';

/** The built-in about text, until the server's settings have been read (placeholders a deployment replaces). */
export function builtInZevAbout(): string {
  return [
    `  ${tr('版权所有')}: ${tr(MakerText.companyFullName)}`,
    `  ${tr('联系电话')}: 000-00000000`,
    `  ${tr('网址')}: https://www.example.com`,
    '  ',
  ].join('\n');
}

/**
 * The about text once read: the company line over the about text. A setting the server lacks (or
 * a failed read) leaves that part as it was: the built-in text, an empty company line.
 */
export async function loadZevAbout(): Promise<{ about: string | null; company: string | null }> {
  const about = await ApiService.getSettingValueByKey('systemAboutInfo');
  const company = await ApiService.getSettingValueByKey('companyName');
  return { about, company };
}

/** The ZEV edition's about page (route "zevAboutApp"): logo, name and version, and the server's about text. */
export function ZevAboutPage() {
  const [text, setText] = useState({ about: builtInZevAbout(), company: '' });
  useEffect(() => {
    let live = true;
    void loadZevAbout().then(({ about, company }) => {
      if (live) setText((t) => ({ about: about ?? t.about, company: company ?? t.company }));
    });
    return () => {
      live = false;
    };
  }, []);
  return <AboutView page="zevAboutApp" text={`${text.company}\n${text.about}`} textInset={10} />;
}
