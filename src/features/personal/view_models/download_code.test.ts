/*
 * Checks both results for a download address: an SVG data URI when the QR encoder accepts it, the
 * unchanged address when the encoder rejects.
 */
import { describe, expect, it } from 'vitest';
import { downloadCode } from './download_code';

describe('the download code', () => {
  it('is a QR picture of an address of usual length', async () => {
    const code = await downloadCode('https://apps.example.com/x');
    expect('picture' in code && code.picture.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
  });

  it('is the address as text when it is too long for a QR code', async () => {
    // 5025 characters, above the roughly 3000 bytes the largest QR code holds, so encoding
    // rejects.
    const address = `https://apps.example.com/${'x'.repeat(5000)}`;
    expect(await downloadCode(address)).toEqual({ text: address });
  });
});
