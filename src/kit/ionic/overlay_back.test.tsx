// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import type { HostSystemNavigation } from '../../../host/ports/system_navigation';
import { buildRouteTable, Navigator, SystemBack, useBackGuard, VRouter } from '../../foundation/router';
import { ConfirmDialog } from '../dialogs/confirm_dialog';
import { SheetHelper } from '../dialogs/sheet_helper';
import { LTRTextSelectWithItems } from '../forms/ltr_rows';
import { RelayConsent } from '../relay_consent/relay_consent';
import { RelayConsentHost } from '../relay_consent/relay_consent_host';
import { openOverlay } from './overlay';
import { useOverlayBack, type OverlayBack } from './overlay_back';

/**
 * Presses the back key while dialogs, sheets and hand-made overlays are open above a two-page
 * stack, and checks what takes the press. Before each case a login page is drawn and a guarded
 * page pushed over it, so a stack length of 2 means the page stayed and 1 means it was popped. A
 * press is offered to the overlay layer first and reaches the page's guard when no overlay keeps
 * it. The overlay registry is module-wide and overlays opened from code lie outside the rendered
 * tree, so a case must not leave one open for the next.
 */
let nav: HostSystemNavigation;
/**
 * The answer of the pushed page's guard, which a case may replace after the page is already on
 * screen.
 */
let guarded: () => boolean | Promise<boolean>;

function Home() {
  return <p>home</p>;
}

/** A pushed page with a back guard of its own. */
function Detail() {
  // The arrow reads the variable at the time of the press. Passing the function itself would pin
  // the one in place when the page was last drawn.
  useBackGuard(() => guarded());
  return <p>detail</p>;
}

beforeAll(() => {
  const host = useTestHost();
  nav = host.systemNavigation as unknown as HostSystemNavigation;
  SystemBack.start();
});

beforeEach(async () => {
  // Cases replace the guard, so it goes back to letting the page leave; a refusal left from the
  // case before would keep the stack at 2.
  guarded = () => true;
  VRouter.installRoutes(buildRouteTable({ login: Home, aboutApp: Detail }));
  render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
  await screen.findByText('home');
  act(() => void VRouter.pushNamed(null, 'aboutApp'));
  await screen.findByText('detail');
});

afterEach(async () => {
  // This unmounts the trees drawn through render. Roots made by openOverlay are not among them,
  // hence the wait for their elements below.
  cleanup();
  RelayConsent.resetForTest();
  // What a case left open is closed before the next one.
  await waitFor(() => expect(document.querySelector('ion-alert, ion-modal, .tv-overlay-root')).toBeNull());
});

const routes = () => VRouter.navigatorKey.currentState!.routes.length;

/** One press of the phone's back key, given time to reach whatever takes it. */
async function pressBack(): Promise<void> {
  // The key's effects run through promises and Ionic's own closing, so a synchronous check after
  // the press would see the old state. The wait uses real time and sits in act so that React
  // applies the updates.
  nav.pressBack();
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

async function tapButton(text: string): Promise<void> {
  // Searches the whole document, since overlay buttons lie outside the render container, and
  // retries until Ionic has drawn them.
  const b = await waitFor(() => {
    const found = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  });
  fireEvent.click(b);
}

describe('the back key with an overlay of the kit open', () => {
  it('closes the confirm dialog without a choice and leaves the page; the next press pops the page', async () => {
    const result = ConfirmDialog.show('提示', '确定紧急停止吗?');
    await screen.findByText('确定紧急停止吗?');
    await pressBack();
    // The dialog maps a close without a choice to null, which keeps it apart from false, the
    // answer of its cancel button.
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(routes()).toBe(2);
    await pressBack();
    await waitFor(() => expect(routes()).toBe(1));
  });

  it("takes the keyboard's Escape as the back key: the dialog first, then the page; a handled or held key is no press", async () => {
    const escape = async (init: KeyboardEventInit = {}) => {
      fireEvent.keyDown(window, { key: 'Escape', ...init });
      await act(() => new Promise((r) => setTimeout(r, 50)));
    };
    const result = ConfirmDialog.show('提示', '确定紧急停止吗?');
    await screen.findByText('确定紧急停止吗?');
    await escape();
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(routes()).toBe(2);
    // An auto-repeated keydown comes from a key held down. Had it counted, the page would go here,
    // as no dialog is left to take it.
    await escape({ repeat: true });
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routes()).toBe(2);
    await escape();
    await waitFor(() => expect(routes()).toBe(1));
  });

  it('closes the choice sheet with no result and no choice reported', async () => {
    const onSelected = vi.fn();
    const result = SheetHelper.select(null, ['A', 'B'], onSelected, 0);
    await screen.findByText('B');
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
    expect(routes()).toBe(2);
  });

  it("closes a page's own action sheet with nothing chosen, and the sheet opens again at the next tap", async () => {
    const onSelected = vi.fn();
    render(<LTRTextSelectWithItems label="类型" items={['温度', '振动']} onSelected={onSelected} />);
    fireEvent.click(screen.getByText('类型'));
    await screen.findByText('振动');
    await pressBack();
    // This sheet's element stays in the document after closing and is marked with a class. The
    // overlay layer skips elements with that class, otherwise the hidden sheet would swallow later
    // presses.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')?.classList.contains('overlay-hidden')).toBe(true));
    expect([onSelected.mock.calls.length, routes()]).toEqual([0, 2]);
    fireEvent.click(screen.getByText('类型'));
    await tapButton('振动');
    expect(onSelected).toHaveBeenCalledWith(1);
  });

  it('closes the topmost of two overlays first, then the one below, then the page goes', async () => {
    const below = openOverlay<string>((close) => (
      <div role="dialog">
        <button onClick={() => close('ok')}>完成</button>
      </div>
    ));
    // Both kinds of overlay draw their order from one counter: the first when it is registered,
    // the alert when it starts presenting. Waiting here keeps the alert the later one, with the
    // higher number.
    await screen.findByRole('dialog');
    const above = ConfirmDialog.show('提示', '是否立即执行?');
    await screen.findByText('是否立即执行?');
    await pressBack();
    await expect(above).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await pressBack();
    await expect(below).resolves.toBeUndefined();
    expect(routes()).toBe(2);
    await pressBack();
    await waitFor(() => expect(routes()).toBe(1));
  });

  it('a press while an answered dialog is closing keeps its answer and the page', async () => {
    const result = ConfirmDialog.show('提示', '是否立即执行?');
    await screen.findByText('是否立即执行?');
    // The key comes as the dialog starts closing with the answer.
    document.addEventListener('ionAlertWillDismiss', () => nav.pressBack(), { once: true });
    await tapButton('确定');
    // The alert is no longer presented when the key arrives, so its action is "stay": the press is
    // used up without a second dismiss, and true remains the result.
    await expect(result).resolves.toBe(true);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routes()).toBe(2);
  });

  it('a guard that answers after another page came on top lets that page be', async () => {
    // Assigned when the guard runs, so it can be called only after the press has reached the page.
    let answer!: (leave: boolean) => void;
    guarded = () => new Promise<boolean>((r) => (answer = r));
    await pressBack();
    act(() => void VRouter.pushNamed(null, 'login'));
    await waitFor(() => expect(routes()).toBe(3));
    answer(true);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The stack is login, aboutApp, login. The late yes was meant for the middle page; popping on
    // it would take the new top page and leave 2.
    expect(routes()).toBe(3);
  });

  it('the page guard is asked only when no overlay is open', async () => {
    let asked = 0;
    guarded = () => {
      asked++;
      return false;
    };
    const result = ConfirmDialog.show('提示', '是否立即执行?');
    await screen.findByText('是否立即执行?');
    await pressBack();
    await expect(result).resolves.toBeNull();
    expect(asked).toBe(0);
    await pressBack();
    // The first press went to the dialog and left the count at 0. The second asks once, and the
    // refusal keeps both pages.
    expect([asked, routes()]).toEqual([1, 2]);
  });

  it.each<[string, OverlayBack, number, boolean]>([
    ['"stay" keeps the overlay and the page', 'stay', 2, true],
    ['"page" hands the key to the page', 'page', 1, true],
  ])('what the overlay says: %s', async (_name, back, pages, stillOpen) => {
    function Busy() {
      useOverlayBack(back);
      return <div role="dialog">busy</div>;
    }
    // Does nothing until the build function below has run and handed over the real close.
    let close: (v: undefined) => void = () => undefined;
    const shown = openOverlay<void>((c) => {
      close = c;
      return <Busy />;
    });
    await screen.findByRole('dialog');
    await pressBack();
    await waitFor(() => expect(routes()).toBe(pages));
    expect(!!screen.queryByRole('dialog')).toBe(stillOpen);
    // Neither setting lets the key close the overlay, so the case closes it itself; otherwise the
    // wait after the case would run out.
    close(undefined);
    await shown;
  });

  it('runs what the overlay gives for the key, with its latest state', async () => {
    const closedWith: string[] = [];
    function Counter({ close }: { close: (v: string) => void }) {
      const [n, setN] = useState(0);
      useOverlayBack(() => {
        closedWith.push(`back ${n}`);
        close(`back ${n}`);
      });
      return (
        <div role="dialog">
          <button onClick={() => setN(n + 1)}>加一</button>
        </div>
      );
    }
    const shown = openOverlay<string>((close) => <Counter close={close} />);
    await tapButton('加一');
    await tapButton('加一');
    await pressBack();
    // Two taps bring the counter to 2. The registered action reads the latest drawn callback; one
    // kept from the first draw would answer "back 0".
    await expect(shown).resolves.toBe('back 2');
    expect([closedWith, routes()]).toEqual([['back 2'], 2]);
  });

  it('the relay question is refused by the back key', async () => {
    render(<RelayConsentHost />);
    // Starts as true so that the false expected below has to come from the question itself.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = RelayConsent.ask({ clientId: 'c1', address: '192.168.1.7' });
    });
    await screen.findByRole('alertdialog');
    await pressBack();
    expect(await answer).toBe(false);
    expect([screen.queryByRole('alertdialog'), routes()]).toEqual([null, 2]);
  });
});
