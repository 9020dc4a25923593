/*
 * Checks how scanned texts, failures and page exits travel through the gate, the NFC discovery and
 * the camera scanner. Each object gets callbacks that push into arrays, so a test compares the
 * delivered texts and toasts in order. NFC runs against a HostNfc whose feeder sets the
 * availability, presents tags and tells whether a poll is running, while the camera is replaced on
 * the test host. The clock and the interface language are shared by the tests, so those that
 * change them must have them put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostNfc, textRecord, uriRecord, type FedTag } from '../../../host/ports/nfc';
import { NfcDiscovery, nfcPollTimeoutMs } from './nfc_discovery';
import { ScanGate } from './scan_gate';
import { Intl } from '../../foundation/intl/intl';
import { NativeError } from '../../native/ports';
import { kitMessages } from '../messages';
import { CameraScanner } from './camera_scanner';
import { useTestHost } from '../../../test-support/host_ports';

// Runs even when an assertion fails midway; a fake clock left in place would freeze the timers of
// the tests that follow.
afterEach(() => vi.useRealTimers());

describe('ScanGate', () => {
  it('lets one text through even when two readers answer at once; later texts are dropped', async () => {
    const delivered: string[] = [];
    const toasts: string[] = [];
    const gate = new ScanGate(
      (t) => delivered.push(t),
      (t) => toasts.push(t),
    );
    // All three calls pass the done check before any delivery, so all three toast at once. The
    // deliveries then queue on the gate's lock: QR-1 goes through and sets done, and the two
    // behind it find done set and return.
    await Promise.all([gate.onResult('QR-1'), gate.onResult('NFC-1'), gate.onResult('QR-1')]);
    // Arrives with done already set, so it returns before the toast; that is why QR-2 is in
    // neither list.
    await gate.onResult('QR-2');
    expect(delivered).toEqual(['QR-1']);
    expect(gate.done).toBe(true);
    // The second and third may still be toasted; after done nothing more is.
    expect(toasts).toEqual(['QR-1', 'NFC-1', 'QR-1']);
  });

  it('an empty or missing text is only toasted as "空"', async () => {
    const delivered: string[] = [];
    const toasts: string[] = [];
    const gate = new ScanGate(
      (t) => delivered.push(t),
      (t) => toasts.push(t),
    );
    await gate.onResult('');
    await gate.onResult(null);
    // An empty read must not use up the gate: done stays false, so a later real text can still get
    // through.
    expect([delivered, toasts, gate.done]).toEqual([[], ['空', '空'], false]);
  });
});

describe('NfcDiscovery against the host tag reader', () => {
  // `setup` runs before discover(), so a tag or an availability set there is in place when the
  // reader is first asked. `run` is handed back unawaited, which lets a test act while the poll is
  // still open.
  function start(setup: (nfc: HostNfc) => void = () => undefined) {
    const nfc = new HostNfc();
    setup(nfc);
    const texts: string[] = [];
    const toasts: string[] = [];
    const d = new NfcDiscovery(
      nfc,
      (t) => texts.push(t),
      (t) => toasts.push(t),
    );
    return { nfc, d, texts, toasts, run: d.discover() };
  }

  // Columns: name, tag, texts delivered, toasts shown. Text records are joined in order, A1 and B2
  // giving A1B2, and a record with null text adds nothing. One URI record spoils the whole tag, so
  // the A1 beside it is not delivered.
  it.each<[string, FedTag, string[], string[]]>([
    ['two text records', { records: [textRecord('A1'), textRecord('B2')] }, ['A1B2'], []],
    [
      'a text record without text and one with',
      { type: 'mifare_classic', records: [textRecord(null), textRecord('X')] },
      ['X'],
      [],
    ],
    [
      'a text and a URI record',
      { records: [textRecord('A1'), uriRecord('https://x')] },
      [],
      ['NFC 扫描失败. 仅支持 text 格式的 mifare_ultralight 或 mifare_classic NFC 卡片'],
    ],
    [
      'an ISO 15693 tag',
      { type: 'iso15693', records: [textRecord('A1')] },
      [],
      ['NFC 扫描失败. 仅支持 text 格式的 mifare_ultralight 或 mifare_classic NFC 卡片'],
    ],
    ['a formatted, empty tag', { records: [] }, [], ['NFC 扫描失败. NFC 内容为空']],
    ['a tag without NDEF (a platform failure: its code)', { records: null }, [], ['NFC 扫描失败 (错误码 405)']],
  ])('%s', async (_n, tag, texts, toasts) => {
    const s = start((nfc) => nfc.feeder.present(tag));
    await s.run;
    expect([s.texts, s.toasts]).toEqual([texts, toasts]);
    // After a failure nothing polls again.
    expect(s.nfc.feeder.polling).toBe(false);
  });

  it.each([
    ['not_supported', '手机不支持 NFC 功能'],
    ['disabled', 'NFC 未打开'],
  ] as const)('availability %s: one toast, no poll', async (availability, toast) => {
    const s = start((nfc) => (nfc.feeder.availability = availability));
    await s.run;
    expect([s.toasts, s.nfc.feeder.polling]).toEqual([[toast], false]);
  });

  // Holds the availability answer back until `answer()` is called, so stop() falls exactly between
  // the question and the poll.
  it('a page left while it asks for the reader polls not at all, so the next page polls without a refusal', async () => {
    const nfc = new HostNfc();
    let answer!: () => void;
    const asked = new Promise<void>((r) => (answer = r));
    // Bound because it is later called detached from `nfc`, inside the replacement, and put back
    // for the second page.
    const availability = nfc.availability.bind(nfc);
    nfc.availability = async () => {
      await asked;
      return availability();
    };
    const toasts: string[] = [];
    const first = new NfcDiscovery(
      nfc,
      () => undefined,
      (t) => toasts.push(t),
    );
    const run = first.discover();
    // The order matters: stopped first, answered second. The discovery has to notice the stop once
    // its wait ends, or it would open a poll that no page owns.
    first.stop();
    answer();
    await run;
    expect(nfc.feeder.polling).toBe(false);

    nfc.availability = availability;
    const texts: string[] = [];
    const next = new NfcDiscovery(
      nfc,
      (t) => texts.push(t),
      (t) => toasts.push(t),
    );
    const again = next.discover();
    // discover() asks for the availability before it polls, so the poll starts some turns later
    // and has to be waited for.
    await expect.poll(() => nfc.feeder.polling).toBe(true);
    nfc.feeder.present({ records: [textRecord('DEV-1')] });
    await again;
    // Both pages write to the same toasts array, so its being empty shows that neither the
    // abandoned page nor the next one reported a failure.
    expect([texts, toasts]).toEqual([['DEV-1'], []]);
  });

  it('a page gone after its tag was read leaves the poll of the next page alone', async () => {
    // Both pages share this one reader, so a late stop() of the first could end the second's poll
    // if it did not know that its own was over.
    const first = start((nfc) => nfc.feeder.present({ records: [textRecord('DEV-1')] }));
    await first.run;
    const texts: string[] = [];
    const toasts: string[] = [];
    const next = new NfcDiscovery(
      first.nfc,
      (t) => texts.push(t),
      (t) => toasts.push(t),
    );
    const again = next.discover();
    await expect.poll(() => first.nfc.feeder.polling).toBe(true);
    // The first page goes once its closing has ended, after the next page has opened.
    first.d.stop();
    expect(first.nfc.feeder.polling).toBe(true);
    first.nfc.feeder.present({ records: [textRecord('DEV-2')] });
    await again;
    expect([first.texts, texts, first.toasts, toasts]).toEqual([['DEV-1'], ['DEV-2'], [], []]);
  });

  it.each([
    ['en-US', 'NFC scan failed (error code 409)'],
    ['ru-RU', 'Сбой сканирования NFC (код ошибки 409)'],
  ])('a platform failure is told with its code in the interface language (%s)', async (locale, text) => {
    // Intl is global state: the tables and locale are set before lookup starts, and the reset in
    // the finally block keeps this language out of later tests, which expect the Chinese source
    // texts.
    Intl.resetForTest();
    Intl.addMessages(kitMessages);
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      const nfc = new HostNfc();
      // The third argument is the code the user sees: 409 here ends up in the toast, while the
      // English message does not.
      nfc.poll = () => Promise.reject(new NativeError('a poll is already running', 'PlatformException', '409'));
      const toasts: string[] = [];
      await new NfcDiscovery(
        nfc,
        () => undefined,
        (t) => toasts.push(t),
      ).discover();
      expect(toasts).toEqual([text]);
    } finally {
      Intl.resetForTest();
    }
  });

  it('polls again silently after each 300-second time-out, and stops when the page goes', async () => {
    vi.useFakeTimers();
    const s = start();
    // Advancing by zero lets the pending promises settle, so discover() gets as far as its poll
    // without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nfc.feeder.polling).toBe(true);
    await vi.advanceTimersByTimeAsync(nfcPollTimeoutMs);
    await vi.advanceTimersByTimeAsync(nfcPollTimeoutMs);
    // Two full time-outs, 600 seconds in all, leave no toast and a poll still open.
    expect([s.toasts, s.nfc.feeder.polling]).toEqual([[], true]);
    s.nfc.feeder.present({ records: [textRecord('LATE')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.texts).toEqual(['LATE']);
    const again = start();
    await vi.advanceTimersByTimeAsync(0);
    again.d.stop();
    // A whole time-out after stop() shows that no new round begins.
    await vi.advanceTimersByTimeAsync(nfcPollTimeoutMs);
    expect([again.toasts, again.nfc.feeder.polling]).toEqual([[], false]);
  });
});

describe('CameraScanner', () => {
  it.each([
    ['a camera that cannot be opened is told once', false, ['无法打开相机']],
    ['a camera failing after the page went tells nothing', true, []],
  ])('%s', async (_n, leaveFirst, told) => {
    const host = useTestHost();
    try {
      // Assigned only when the scanner calls open(), hence the wait before it is used; calling it
      // earlier would throw.
      let refuse!: () => void;
      host.camera = {
        ...host.camera,
        open: () => new Promise((_resolve, reject) => (refuse = () => reject(new Error('Permission denied')))),
      };
      const toasts: string[] = [];
      const scanner = new CameraScanner(
        () => undefined,
        () => undefined,
        (t) => toasts.push(t),
      );
      const started = scanner.start({} as HTMLVideoElement);
      await vi.waitUntil(() => refuse !== undefined);
      // Disposing before the refusal makes the failure reach a scanner whose page is gone, which
      // must stay silent.
      if (leaveFirst) scanner.dispose();
      refuse();
      await started;
      expect(toasts).toEqual(told);
    } finally {
      host.dispose();
    }
  });

  // Columns: name, what setTorch does, the torch state shown afterwards, toasts. A false answer
  // and a thrown error must end alike: light shown off, one toast.
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['a light that switches is shown on', async () => true, true, []],
    ['a camera without a light says so and shows it off', async () => false, false, ['无法切换闪光灯']],
    [
      'a light that fails says so and shows it off',
      async () => {
        // Thrown in an async function, so the scanner sees a rejected promise. toggleTorch() has
        // to absorb it, since the test awaits that call and would fail on a rejection.
        throw new Error('OverconstrainedError');
      },
      false,
      ['无法切换闪光灯'],
    ],
  ])('the torch button: %s', async (_n, setTorch, on, told) => {
    const host = useTestHost();
    const toasts: string[] = [];
    const scanner = new CameraScanner(
      () => undefined,
      () => undefined,
      (t) => toasts.push(t),
    );
    try {
      host.camera = {
        ...host.camera,
        open: async () => ({ stream: {} as MediaStream, lensDirection: 'back', setTorch, close: () => undefined }),
      };
      // A video with nothing but play() is enough, as the opened stream is a bare object too.
      await scanner.start({ play: async () => undefined } as unknown as HTMLVideoElement);
      await scanner.toggleTorch();
      expect([scanner.torch, toasts]).toEqual([on, told]);
    } finally {
      scanner.dispose();
      host.dispose();
    }
  });
});
