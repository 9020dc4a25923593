// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import { Prefs, StorageManager } from '../prefs';
import { Intl, tr } from './intl';
import { useLocaleVersion } from './use_locale';

beforeEach(async () => {
  Intl.resetForTest();
  useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
});

function Label() {
  // The returned count is unused; the call subscribes the component, and without it nothing would
  // run `tr` again after a switch.
  useLocaleVersion();
  return <span data-testid="label">{tr('取消')}</span>;
}

it('re-renders with the new language at a switch', async () => {
  await Intl.updateLocale(1);
  render(<Label />);
  expect(screen.getByTestId('label').textContent).toBe('取消');
  // Awaiting `act` lets the switch finish and flushes the render it triggers, so the next line
  // reads the updated label.
  await act(() => Intl.updateLocale(2));
  expect(screen.getByTestId('label').textContent).toBe('Cancel');
});
