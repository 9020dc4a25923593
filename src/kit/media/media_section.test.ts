/*
 * Checks the section helpers as plain functions, without rendering a component: the three-part
 * report, removal by base name and the limit check with its toast. The video clock's formatting is
 * tested along with them.
 */
import { describe, expect, it } from 'vitest';
import { toastMark, toastsSince } from '../../../test-support/toast_log';
import { baseNameOf, mediaLimits, mediaReport, verifyLimit, withoutFile } from './media_section';
import { displayTime } from './video/video_record_state';

describe('the media section contract', () => {
  const given = ['/m/image/a.jpg', '/m/image/b.jpg'];

  it('reports the current list, what is new and what of the given list is gone', () => {
    const current = ['/m/image/new.jpg', '/m/image/b.jpg'];
    // Against the given a and b, the current list has gained new.jpg and lost a.jpg, while b.jpg
    // is in both and so in neither difference.
    expect(mediaReport(given, current)).toEqual([current, ['/m/image/new.jpg'], ['/m/image/a.jpg']]);
    // Taken and removed again in one visit: in neither list.
    expect(mediaReport(given, given)).toEqual([given, [], []]);
  });

  it('removes the first entry of the same base name without extension, and nothing when none matches', () => {
    // Folder and extension are ignored, so a.webp matches /x/a.jpg; /y/a.png has the same base
    // name but stays, because one call removes one entry.
    expect(withoutFile(['/x/a.jpg', '/y/a.png', '/x/b.jpg'], '/z/a.webp')).toEqual(['/y/a.png', '/x/b.jpg']);
    expect(withoutFile(given, '/m/image/c.jpg')).toEqual(given);
    expect(baseNameOf('/m/audio/录音_20240307142501123_tavro.aac')).toBe('录音_20240307142501123_tavro');
  });

  it.each([
    ['photos', mediaLimits.images, 5],
    ['videos', mediaLimits.videos, 2],
    ['recordings', mediaLimits.audios, 2],
  ])('%s: one fewer than the limit may add; the limit is toasted', (_k, limit, n) => {
    expect(limit).toBe(n);
    const before = toastMark();
    expect(verifyLimit(n - 1, limit)).toBe(true);
    // The single toast expected below must come from this call, as n - 1 passes silently.
    expect(verifyLimit(n, limit)).toBe(false);
    expect(toastsSince(before)).toEqual([`不可添加超过 ${n} 个`]);
  });

  it('the video clock shows two-digit minutes and seconds', () => {
    expect([displayTime(0), displayTime(7), displayTime(29), displayTime(75)]).toEqual(['00:00', '00:07', '00:29', '01:15']);
  });
});
