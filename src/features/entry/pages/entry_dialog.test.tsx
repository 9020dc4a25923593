// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBack } from '../../../foundation/router/system_back';
import { openOverlay } from '../../../kit/ionic/overlay';
import { DialogTextButton, EntryDialog, type EntryDialogProps } from './entry_dialog';

afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('.tv-overlay-root')).toBeNull());
});

/**
 * Settles in the microtask after `text` is drawn: a key pressed then comes as soon as the dialog
 * shows, before any task React may still have queued for it.
 */
function drawn(text: string): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => !!document.body.textContent?.includes(text);
    if (shown()) return resolve();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

describe('an entry dialog and the back key', () => {
  it.each<[string, Partial<EntryDialogProps>, 'overlay' | 'kept', boolean]>([
    ['a dialog a tap outside closes: the key closes it too', { onDismissRequest: vi.fn() }, 'overlay', true],
    ['a dialog only the key closes', { onBackRequest: vi.fn() }, 'overlay', true],
    ['a dialog only its buttons close: the key does nothing, the page stays', {}, 'overlay', false],
    ['hidden under a page it opened: the key goes to the page', { onBackRequest: vi.fn(), hidden: true }, 'kept', false],
  ])('%s', async (_name, props, took, closed) => {
    let close: (v: undefined) => void = () => undefined;
    const shown = openOverlay<void>((c) => {
      close = c;
      return (
        <EntryDialog title="提示" actions={<DialogTextButton onClick={() => c(undefined)}>确定</DialogTextButton>} {...props} />
      );
    });
    await drawn('提示');
    // No navigator here: a press no overlay takes is kept.
    expect(await act(() => SystemBack.handleBack(null))).toBe(took);
    const handler = props.onBackRequest ?? props.onDismissRequest;
    if (handler) expect(vi.mocked(handler).mock.calls.length).toBe(closed ? 1 : 0);
    // Only what the dialog was given closes it (here nothing does).
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeNull();
    close(undefined);
    await shown;
  });
});
