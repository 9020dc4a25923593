import { Notice, type NoticeUi, type RelayConsentRequest } from '../src/foundation/notice/notice';

type Waiting = RelayConsentRequest & { resolve: (accepted: boolean) => void };

/** The notice of the tests: records the toasts and holds the open relay question for the test to answer. */
export class RecordingNotice implements NoticeUi {
  readonly toasts: string[] = [];
  private waiting: Waiting | null = null;

  toast(text: string): void {
    this.toasts.push(text);
  }

  askRelayConsent(req: RelayConsentRequest): Promise<boolean> {
    this.answer(false); // an earlier open question is dropped as refused
    return new Promise<boolean>((resolve) => {
      this.waiting = { ...req, resolve };
    });
  }

  withdrawRelayConsent(clientId: string): void {
    if (this.waiting?.clientId === clientId) this.answer(false);
  }

  /** The open relay question, or null. */
  question(): RelayConsentRequest | null {
    return this.waiting
      ? { clientId: this.waiting.clientId, address: this.waiting.address, origin: this.waiting.origin ?? null }
      : null;
  }

  /** The user's answer to the open relay question. */
  answer(accepted: boolean): void {
    const w = this.waiting;
    this.waiting = null;
    w?.resolve(accepted);
  }

  /** Drops the open relay question unanswered (after each test). */
  forgetQuestion(): void {
    this.waiting = null;
  }
}

/** The recording notice every test file starts with (registered by the test setup). */
export const recordedNotice = new RecordingNotice();

export function registerRecordingNotice(): RecordingNotice {
  Notice.register(recordedNotice);
  return recordedNotice;
}
