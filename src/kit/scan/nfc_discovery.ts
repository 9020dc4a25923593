import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { NativeError } from '../../native/ports';
import type { NfcPort } from '../../native/nfc';

/** How long one poll waits for a tag. */
export const nfcPollTimeoutMs = 300_000;

/** A tag the scan page does not read (its message is already translated). */
class NfcTagError extends Error {}

/**
 * The scan page's NFC reading: availability, one poll after the other while the poll times out,
 * and the text records of a MIFARE Ultralight or Classic tag joined into one text. Failures are
 * logged and toasted; after one (other than a time-out) it polls no more.
 */
export class NfcDiscovery {
  private stopped = false;
  /** Whether this page's poll waits for a tag: only that one is ours to finish. */
  private polling = false;

  constructor(
    private readonly nfc: NfcPort,
    private readonly onText: (text: string) => void,
    private readonly toast: (text: string) => void,
  ) {}

  async discover(): Promise<void> {
    if (this.stopped) return;
    try {
      const availability = await this.nfc.availability();
      if (availability === 'not_supported') {
        this.toast(tr('手机不支持 NFC 功能'));
        return;
      }
      if (availability === 'disabled') {
        this.toast(tr('NFC 未打开'));
        return;
      }
      // Left while asking: a poll now would outlive the page and refuse the next page's poll.
      if (this.stopped) return;
      this.polling = true;
      const tag = await this.nfc
        .poll({
          timeoutMs: nfcPollTimeoutMs,
          iosAlertMessage: tr('请贴靠 NFC 卡'),
          iosMultipleTagMessage: tr('识别出多个标签, 请只保留一个标签, 并重试'),
        })
        .finally(() => (this.polling = false));
      if (this.stopped) return;
      const onlyText = tr('仅支持 text 格式的 mifare_ultralight 或 mifare_classic NFC 卡片');
      if (tag.type !== 'mifare_ultralight' && tag.type !== 'mifare_classic') throw new NfcTagError(onlyText);
      const records = await this.nfc.readNdefRecords();
      if (records.some((r) => r.typeNameFormat !== 'wellKnown' || r.type !== 'T')) throw new NfcTagError(onlyText);
      const text = records.map((r) => r.text ?? '').join('');
      if (text === '') throw new NfcTagError(tr('NFC 内容为空'));
      this.onText(text);
    } catch (e) {
      Log.e('NFC', e);
      if (this.stopped) return;
      if (e instanceof NativeError && e.code !== undefined) {
        if (String(e.code) === '408') {
          void this.discover();
          return;
        }
        this.toast(tr('NFC 扫描失败 (错误码 %s)', [String(e.code)]));
        return;
      }
      // A tag's own fault is told in words; any other failure's text is the platform's, kept for the log.
      this.toast(e instanceof NfcTagError ? `${tr('NFC 扫描失败')}. ${e.message}` : tr('NFC 扫描失败'));
    }
  }

  /**
   * The page has gone: no more polls, and its pending one ends. With none pending the reader is left
   * alone: a page gone after its tag was read would otherwise end the poll of the scan page opened
   * after it.
   */
  stop(): void {
    this.stopped = true;
    if (this.polling) this.nfc.finish().catch((e: unknown) => Log.e('NFC finish', e));
  }
}
