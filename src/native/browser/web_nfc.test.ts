/*
 * Checks the reader with `FakeReader` installed as the global `NDEFReader`, which `WebNfc` looks
 * up at call time. A poll constructs the fake, the constructor leaves the instance in
 * `FakeReader.last`, and the test then plays a tag through `read`. So `poll` has to come before
 * `read`, or there is no listener to hear the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNfc, hasWebNfc } from './web_nfc';

/** Chrome's Web NFC reader as a page sees it: `scan`, then one "reading" event per tag. */
class FakeReader extends EventTarget {
  static last: FakeReader | null = null;
  constructor() {
    super();
    FakeReader.last = this;
  }
  async scan(): Promise<void> {}
  read(serialNumber: string, records: Array<{ recordType: string; text?: string }>): void {
    // A plain `Event` carries no tag data, so the serial and message are attached to it
    // afterwards.
    const ev = Object.assign(new Event('reading'), {
      serialNumber,
      message: {
        records: records.map((r) => ({
          recordType: r.recordType,
          encoding: 'utf-8',
          data: r.text === undefined ? undefined : new DataView(new TextEncoder().encode(r.text).buffer),
        })),
      },
    });
    // Listeners run synchronously, so the records are stored by the time `read` returns.
    this.dispatchEvent(ev);
  }
}

afterEach(() => {
  vi.useRealTimers();
  // A leftover global would make the "not_supported" case depend on test order.
  delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
});

describe('the Web NFC reader', () => {
  it('is there only where the browser has NDEFReader', async () => {
    expect(hasWebNfc()).toBe(false);
    expect(await new WebNfc().availability()).toBe('not_supported');
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeReader;
    expect(hasWebNfc()).toBe(true);
  });

  it.each([
    ['04:a2:c9:12:7f:61:80', 'mifare_ultralight'],
    ['1a:2b:3c:4d', 'mifare_classic'],
    ['e0:04:01:50:12:34:56:78', 'unknown'],
  ])('a tag with the serial %s counts as %s; its records keep their kinds and order', async (serial, type) => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeReader;
    const nfc = new WebNfc();
    const tag = nfc.poll({ timeoutMs: 1000 });
    await Promise.resolve();
    FakeReader.last!.read(serial, [
      { recordType: 'text', text: 'A1' },
      { recordType: 'url', text: 'https://x/1' },
      { recordType: 'empty' },
    ]);
    expect((await tag).type).toBe(type);
    expect(await nfc.readNdefRecords()).toEqual([
      { typeNameFormat: 'wellKnown', type: 'T', text: 'A1' },
      { typeNameFormat: 'wellKnown', type: 'U', uri: 'https://x/1' },
      { typeNameFormat: 'empty', type: '' },
    ]);
  });

  it('a poll without a tag fails with the code "408" after its time-out', async () => {
    // Must precede `poll`, whose `setTimeout` would otherwise run on the real clock for five
    // minutes.
    vi.useFakeTimers();
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeReader;
    const poll = new WebNfc().poll({ timeoutMs: 300_000 });
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const failed = expect(poll).rejects.toMatchObject({ code: '408' });
    await vi.advanceTimersByTimeAsync(300_000);
    await failed;
  });
});
