import { MakerText } from '../../../../messages/maker_text';

/**
 * Every text the splash draws (Chinese source texts, passed to `tr`). The build takes their
 * translations from the catalogues into the entry (`virtual:first-frame-texts`), so the first
 * frame needs no full table; a text the splash draws must be listed here.
 */
export const SplashText = Object.freeze({
  productName: MakerText.productName,
  slogan: '智能运维尽在掌握',
  seconds: '秒',
});
