/*
 * Checks the frame classes in both directions, then the byte helpers beneath them. Requests are
 * packed and compared with byte strings written out by hand, and the simulator's own parser must
 * recognise the same command. Replies are built by a small local encoder, damaged where a case
 * needs it, and decoded, with the outcome reduced to a value or a failure code. The expected
 * closing bytes are computed here independently of ByteListX.checkSum, so an error there cannot
 * hide itself.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRequest } from '../../../../test-support/tx604/protocol';
import { ByteListX, ByteUtil, ByteX } from './bytes';
import { MorlenBleException } from './exceptions';
import {
  EmptyParam,
  GetSystemResult,
  GetTempCalibrateResult,
  GetTempLinearCoeResult,
  PrepareSampleResult,
  PrepareUpgradeParam,
  SampleTempResult,
  SampleVibParam,
  SetSystemParam,
  SetTempCalibrateParam,
  SetTempLinearCoeParam,
  SimpleResult,
  StartSampleTempParam,
  StopSampleTempParam,
  UpgradeCheckResult,
  UpgradeChunkData,
  VibCalibrateParam,
  VibCalibrateResult,
  WaveDataCheckParam,
  WaveDataCheckResult,
  WaveDataChunkResult,
} from './frames';
import { L } from './log';

let prevSink: (line: string) => void;
// The previous sink is itself a function, and Vitest would run a function returned from beforeAll
// as a teardown; void prevents that.
beforeAll(() => void (prevSink = L.setSink(() => undefined)));
afterAll(() => void L.setSink(prevSink));

/**
 * Runs of spaces are accepted, so templates can join pieces freely, and single digits parse too,
 * which lets reply skip the padding.
 */
const hex = (s: string) => Uint8Array.from(s.trim().split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const zeros = (n: number) => ' 00'.repeat(n);
/** The closing byte computed the plain way: whatever makes the sum a multiple of 256. */
const closed = (s: string) => {
  const b = hex(s);
  const sum = b.reduce((a, x) => a + x, 0);
  // The outer modulo turns 256 into 0 when the sum is already a multiple. For 50 0C 05 00 the sum
  // is 97, and 256 - 97 gives 159, or 9F.
  return Uint8Array.from([...b, (256 - (sum % 256)) % 256]);
};
/**
 * Months count from 0 in Date, so this is 6 May 2024, 07:08:09 local time, seen in the frames as
 * E8 07 05 06 07 08 09.
 */
const at = new Date(2024, 4, 6, 7, 8, 9);
/**
 * Float32Array uses the byte order of the host, which on a little-endian machine is the order of
 * the protocol: 1 becomes 00 00 80 3f.
 */
const f32 = (v: number) =>
  Array.from(new Uint8Array(new Float32Array([v]).buffer), (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('request frames, byte by byte', () => {
  // A request is 50, the command, the length in two bytes low first, the payload and the closing
  // byte. The length counts the whole frame: the bitmap request has 4 + 40 + 1 = 45 bytes, hence
  // 2D 00.
  it.each([
    ['read system parameters (12)', new EmptyParam(12), hex('50 0C 05 00 9F')],
    ['read temperature calibration (10)', new EmptyParam(10), hex('50 0A 05 00 A1')],
    ['read linear coefficients (13)', new EmptyParam(13), hex('50 0D 05 00 9E')],
    ['upgrade check (24)', new EmptyParam(24), hex('50 18 05 00 93')],
    ['temperature reading (5)', new EmptyParam(5), hex('50 05 05 00 A6')],
    ['vibration calibration 1 K at 1000 Hz (9)', new VibCalibrateParam(1, 1000), hex('50 09 0D 00 01 00 00 00 E8 03 00 00 AE')],
    [
      'all-ones packet bitmap (20)',
      new WaveDataCheckParam(new Uint8Array(40).fill(0xff)),
      hex(`50 14 2D 00 ${' FF'.repeat(40)} 97`),
    ],
    [
      'stop temperature (1, mode 4)',
      new StopSampleTempParam(at),
      hex(`50 01 46 00 E8 07 05 06 07 08 09 00 ${zeros(40)} 04 ${zeros(16)} 53`),
    ],
    [
      'start temperature with emissivity 0.97 (1, mode 1)',
      new StartSampleTempParam(0.97, at),
      closed(`50 01 46 00 E8 07 05 06 07 08 09 00 ${zeros(40)} 01 ${zeros(12)} ${f32(0.97)}`),
    ],
    [
      'vibration sampling 3 K at 1000 Hz (1, kind 2)',
      new SampleVibParam(3, 1000, at),
      closed(`50 01 46 00 E8 07 05 06 07 08 09 02 03 00 00 00 ${zeros(8)} E8 03 00 00 ${zeros(24)} 00 ${zeros(16)}`),
    ],
    [
      'system parameters (6)',
      new SetSystemParam(60412017, 1, 0.97, 10, 2.5),
      closed(`50 06 29 00 71 D0 99 03 ${f32(1)} ${f32(0.97)} 0A 00 00 00 ${f32(2.5)} ${zeros(16)}`),
    ],
    [
      'temperature calibration (11)',
      new SetTempCalibrateParam(-0.5, 25, 40),
      closed(`50 0B 15 00 ${f32(-0.5)} ${f32(25)} ${f32(40)} ${zeros(4)}`),
    ],
    [
      'linear coefficients (14)',
      new SetTempLinearCoeParam([1, 1, 1, 1, 1, 1, 1], [0, 0, 0, 0, 0, 0, 0.5], [2, 2, 2, 2, 2, 2, 2]),
      closed(`50 0E 61 00 ${` ${f32(1)}`.repeat(7)} ${zeros(24)} ${f32(0.5)} ${` ${f32(2)}`.repeat(7)} ${zeros(8)}`),
    ],
    [
      'upgrade preparation (7)',
      new PrepareUpgradeParam(7, 1000, -2, 5, 1),
      closed('50 07 16 00 07 00 00 00 E8 03 00 00 FE FF FF FF 05 00 00 00 01'),
    ],
    [
      'upgrade chunk (8)',
      new UpgradeChunkData(2, Uint8Array.from([9, 8, 7])),
      closed(`50 08 F5 00 02 00 00 00 09 08 07 ${zeros(233)}`),
    ],
  ])('%s', (_name, request, expected) => {
    const frame = request.pack();
    // Comparing the texts makes a mismatch readable as hexadecimal bytes.
    expect(ByteListX.toHexString(frame)).toBe(ByteListX.toHexString(expected));
    // The simulated sensor, with its own parser, accepts it as the command it is.
    expect(parseRequest(frame).cmd).toBe(request.cmd);
  });

  it('refuses records the sensor cannot take', () => {
    // Command 6 writes the system parameters and needs a payload, so it cannot be sent as an empty
    // request.
    expect(() => new EmptyParam(6)).toThrow(RangeError);
    expect(() => new SetTempLinearCoeParam([1], [], [])).toThrow(RangeError);
    expect(() => new WaveDataCheckParam(new Uint8Array(39))).toThrow(RangeError);
    // One byte more than the 236 a chunk can hold; shorter data is padded with zeros instead, as
    // in the chunk case above.
    expect(() => new UpgradeChunkData(0, new Uint8Array(237))).toThrow(RangeError);
    // A calibration field never wraps: 2^32 + 1000 is no 1000, and no fraction is cut.
    for (const [k, f] of [
      [1, 2 ** 32 + 1000],
      [2 ** 31, 1000],
      [-1, 1000],
      [1, 1000.5],
    ]) {
      expect(() => new VibCalibrateParam(k, f)).toThrow(RangeError);
    }
    // The largest int32 is still accepted, and so is a frequency of 0; two four-byte fields and
    // five bytes of framing make 13.
    expect(new VibCalibrateParam(2 ** 31 - 1, 0).pack().length).toBe(13);
  });

  it('the largest request fits one write at the negotiated MTU', () => {
    // Four bytes of head, command and length, four of chunk index, 236 of data and the closing
    // byte add up to 245.
    expect(new UpgradeChunkData(0, new Uint8Array(236)).pack().length).toBe(245);
  });
});

/**
 * Five bytes surround the payload: head, command, two for the length and the closing one. The high
 * length byte is fixed at 00, so a payload may have at most 250 bytes.
 */
const reply = (cmd: number, payload: number[]) =>
  closed(`A0 ${cmd.toString(16)} ${(payload.length + 5).toString(16)} 00 ${payload.map((b) => b.toString(16)).join(' ')}`);
/**
 * Text is returned for success and for errors without a code, so neither can be mistaken for an
 * expected number.
 */
const codeOf = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof MorlenBleException ? e.code : `not coded: ${String(e)}`;
  }
  return 'no failure';
};

describe('reply acceptance', () => {
  // The bytes are A0 06 06 00 01 53, and the cases below each spoil or replace part of them or of
  // their like.
  const good = reply(6, [1]);
  // The cases also fix the order of the tests: size comes before head, and head before checksum,
  // since changing A0 to A1 spoils the sum as well. In the length case the closing byte drops by
  // one to offset the raised length, so the sum still holds and only the length is wrong.
  it.each([
    ['four bytes, even with a wrong head', hex('A1 06 04 00'), 701],
    ['a wrong head', Uint8Array.from([0xa1, ...good.subarray(1)]), 702],
    ['the reply of another command', reply(12, [1]), 703],
    ['a length field that disagrees with the bytes', Uint8Array.from([0xa0, 6, 7, 0, 1, good[5] - 1]), 701],
    ['a damaged checksum', Uint8Array.from([...good.subarray(0, 5), good[5] ^ 1]), 704],
  ])('%s is a coded failure', (_name, frame, code) => {
    expect(codeOf(() => SimpleResult.fromResponse(frame, 6))).toBe(code);
  });

  it('a payload shorter than the record is a coded failure, not a range error', () => {
    // The system record takes 26 bytes, so 25 is the longest payload that must still fail.
    expect(codeOf(() => GetSystemResult.fromResponse(reply(12, new Array(25).fill(0))))).toBe(701);
    expect(codeOf(() => SampleTempResult.fromResponse(reply(5, [0xe8, 7])))).toBe(701);
  });

  it.each([
    [Number.NaN, 706],
    [Number.POSITIVE_INFINITY, 706],
    [Number.NEGATIVE_INFINITY, 706],
    [-300, 706],
    [-273, 'no failure'],
    [1200.5, 'no failure'],
  ])('a temperature reading of %d ℃: %s', (t, code) => {
    // The seven date bytes are valid throughout, which leaves the temperature alone to decide the
    // outcome. -300 lies below absolute zero, about -273.15 ℃, while -273 is still possible.
    const fl = [...hex(f32(t))];
    expect(codeOf(() => SampleTempResult.fromResponse(reply(5, [0xe8, 0x07, 5, 6, 7, 8, 9, ...fl])))).toBe(code);
  });

  it('only the byte 1 is success', () => {
    expect([0, 1, 2].map((b) => SimpleResult.fromResponse(reply(11, [b]), 11).success)).toEqual([false, true, false]);
  });

  it('decodes every reply record', () => {
    // Shifts work on 32 bits, so n must not exceed 4. 60412017 gives 71 D0 99 03.
    const le = (v: number, n: number) => Array.from({ length: n }, (_, i) => (v >> (8 * i)) & 0xff);
    const fl = (v: number) => hex(f32(v));
    const sys = GetSystemResult.fromResponse(
      reply(12, [...le(60412017, 4), ...fl(1.5), ...fl(0.95), ...le(30, 4), ...fl(2), ...le(3, 2), 7, ...le(1, 2), 4]),
    );
    expect(sys).toMatchObject({
      sn: 60412017,
      accCoe: 1.5,
      standbyTime: 30,
      hardVersion: 2,
      mainVersionMajor: 3,
      mainVersionMinor: 7,
      tempVersionMajor: 1,
      tempVersionMinor: 4,
    });
    // 0.95 has no exact float32 form, so it is compared approximately; values such as 1.5 and 2
    // survive the trip unchanged.
    expect(sys.tempEmi).toBeCloseTo(0.95, 6);
    expect(PrepareSampleResult.fromResponse(reply(1, [1, ...fl(0.5)]))).toEqual(new PrepareSampleResult(true, 0.5));
    expect(WaveDataChunkResult.fromResponse(reply(4, [0x2c, 0x01, 9, 8]))).toEqual(
      new WaveDataChunkResult(300, Uint8Array.from([9, 8])),
    );
    const t = SampleTempResult.fromResponse(reply(5, [0xe8, 0x07, 5, 6, 7, 8, 9, ...fl(36.5)]));
    expect([t.time.getTime(), t.temperature]).toEqual([at.getTime(), 36.5]);
    expect(VibCalibrateResult.fromResponse(reply(9, [...fl(1.25)])).coefficient).toBe(1.25);
    expect(GetTempCalibrateResult.fromResponse(reply(10, [...fl(-1), ...fl(25), ...fl(40)]))).toEqual(
      new GetTempCalibrateResult(-1, 25, 40),
    );
    // The 21 floats carry their own positions, 0 to 20, so the values read back show where each
    // list of seven begins and ends.
    const lin = GetTempLinearCoeResult.fromResponse(reply(13, [...Array.from({ length: 21 }, (_, i) => [...fl(i)]).flat()]));
    expect([lin.coefficient1[6], lin.compensation[0], lin.coefficient2[6]]).toEqual([6, 7, 20]);
    // 273 is 0x0111, which needs the second byte and so shows that more than the lowest one is
    // read.
    expect(WaveDataCheckResult.fromResponse(reply(20, le(273, 4))).count).toBe(273);
  });

  it('upgrade check flags: bit k of byte k div 8, least significant first', () => {
    expect(UpgradeCheckResult.fromResponse(reply(24, [0xff, 0x03]), 10).received).toEqual(new Array(10).fill(true));
    // 0x02 sets only bit 1 of the second byte: chunk 8 is missing and chunk 9 is there.
    const r = UpgradeCheckResult.fromResponse(reply(24, [0xff, 0x02]), 10).received;
    expect([r[8], r[9]]).toEqual([false, true]);
  });

  it('any byte sequence gives a value or a coded failure, never another error', () => {
    // The static methods are passed bare and called without their class as this, so they must not
    // depend on it. Two need a second argument and are wrapped.
    const decoders = [
      (f: Uint8Array) => SimpleResult.fromResponse(f, 1),
      PrepareSampleResult.fromResponse,
      WaveDataChunkResult.fromResponse,
      SampleTempResult.fromResponse,
      VibCalibrateResult.fromResponse,
      GetTempCalibrateResult.fromResponse,
      GetSystemResult.fromResponse,
      GetTempLinearCoeResult.fromResponse,
      WaveDataCheckResult.fromResponse,
      (f: Uint8Array) => UpgradeCheckResult.fromResponse(f, 13),
    ];
    // Random bytes seldom get past the head and checksum tests; these frames are well formed, so
    // the payload decoding is reached with lengths from 0 to 120.
    const framed = fc
      .tuple(fc.constantFrom(1, 4, 5, 9, 10, 12, 13, 20, 24), fc.uint8Array({ maxLength: 120 }))
      .map(([cmd, p]) => reply(cmd, [...p]));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 300 }), framed), fc.nat(decoders.length - 1), (bytes, d) => {
        try {
          decoders[d](bytes);
        } catch (e) {
          expect(e).toBeInstanceOf(MorlenBleException);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('byte helpers', () => {
  it('int16 pairs, little-endian; an odd count fails at the last byte', () => {
    // 7FFF and 8000 are the two ends of the int16 range, where the sign changes.
    expect(Array.from(ByteUtil.bytesToShorts(hex('FF 7F 00 80')))).toEqual([32767, -32768]);
    expect(() => ByteUtil.bytesToShorts(hex('01 02 03'))).toThrow(RangeError);
    expect(ByteUtil.bytesToShort(hex('FE FF'))).toBe(-2);
    expect(Array.from(ByteUtil.intToBytes(-2))).toEqual([0xfe, 0xff, 0xff, 0xff]);
  });

  it('texts for log lines', () => {
    expect(ByteListX.toHexString(hex('50 0C 05 00 9F'))).toBe('[50, 0C, 05, 00, 9F]');
    expect(ByteListX.toBinaryString([5, 255])).toBe('[00000101, 11111111]');
    // The width counts digits and not the sign, so -10 becomes -000A. The byte text works modulo
    // 256: -1 is 255, FF, and 300 is 44, 2C.
    expect([ByteX.toRadix(-10, 16, 4), ByteX.toHexString(-1), ByteX.toHexString(300)]).toEqual(['-000A', 'FF', '2C']);
    expect(ByteListX.checkSum(hex('50 0C 05 00'))).toBe(0x9f);
    // The sum 256 is already a multiple, so the closing byte is 0; without the final mask it would
    // be 256.
    expect(ByteListX.checkSum([0x80, 0x80])).toBe(0);
  });
});
