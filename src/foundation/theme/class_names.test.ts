/*
 * Checks the class mapper built from two maps: lookup order, pass-through of unknown names, and
 * empty or missing input.
 */
import { describe, expect, it } from 'vitest';
import { classNames } from './class_names';

describe('classNames', () => {
  const own = { 'tv-a': 'f_tv-a', 'tv-a--on': 'f_tv-a--on' };
  // Both maps define 'tv-a'; expecting 'f_tv-a' rather than 'g_tv-a' shows that the map given
  // first wins.
  const other = { 'tv-b': 'f_tv-b', 'tv-a': 'g_tv-a' };
  const cx = classNames(own, other);

  it.each([
    ['a class of the first module', 'tv-a', 'f_tv-a'],
    ['a class of the second module', 'tv-b', 'f_tv-b'],
    ['a kit or Ionic class as it stands', 'tv-app-bar ion-activatable', 'tv-app-bar ion-activatable'],
    ['a mix, in order, extra spaces dropped', ' tv-a  tv-app-bar tv-a--on ', 'f_tv-a tv-app-bar f_tv-a--on'],
    ['a name already mapped, unchanged', 'f_tv-a', 'f_tv-a'],
    ['nothing', '', ''],
  ])('maps %s', (_, names, mapped) => {
    expect(cx(names)).toBe(mapped);
  });

  it('leaves no class for no names', () => {
    // A missing value gives undefined, while the empty text above gives an empty text.
    expect([cx(undefined), cx(null), cx(false)]).toEqual([undefined, undefined, undefined]);
  });
});
