// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Log } from '../log/log';
import { buildRouteTable, lazyPage, Navigator, useRouteContext, VRouter, type RouteContext, type UpdatePwdProps } from './index';

/**
 * The latest context of each test page, written while it renders, so a test can call VRouter as
 * that page would. An entry outlives its test; mount() refreshes the home one.
 */
const contexts: Record<string, RouteContext> = {};

function Home() {
  contexts.home = useRouteContext();
  // Local state that would return to 0 if the page were remounted, which shows whether a covered
  // page was kept.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>home</p>
      <button onClick={() => setTaps((n) => n + 1)}>taps {taps}</button>
    </div>
  );
}

function CaseInfo({ caseId }: { caseId?: string }) {
  const ctx = useRouteContext();
  contexts.case = ctx;
  return <button onClick={() => VRouter.pop(ctx, `closed ${caseId}`)}>case {caseId ?? '-'}</button>;
}

function Main() {
  contexts.main = useRouteContext();
  return <p>main</p>;
}

function Login() {
  return <p>login</p>;
}

function UpdatePwd(props: UpdatePwdProps) {
  return <p>pwd {JSON.stringify(props)}</p>;
}

function Feedback({ taskId }: { taskId: string }) {
  return <p>task {taskId}</p>;
}

/** A page's code that arrives when the test says so. */
function heldCode<M>() {
  // The Promise constructor runs its callback synchronously, so settle is filled in before the
  // return line spreads it.
  let settle!: { resolve: (m: M) => void; reject: (e: Error) => void };
  const promise = new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}
const aboutCode = heldCode<{ About: () => React.JSX.Element }>();
/**
 * Declared with let because the loader below reads the variable at each call: a test can swap in a
 * new promise and the next load picks it up.
 */
let downloadCode = heldCode<{ Download: () => React.JSX.Element }>();

// One table serves the whole file, so whatever a lazy page has loaded may carry over between
// tests. Each lazy route is therefore opened by a single test.
beforeAll(() => {
  VRouter.installRoutes(
    buildRouteTable({
      splash: Home,
      '/': Main,
      login: Login,
      deviceCaseInfo: CaseInfo,
      updatepwd: UpdatePwd,
      CheckFeedbackDetail: Feedback,
      alarmList: lazyPage(async () => ({ AlarmList: () => <p>alarm list</p> }), 'AlarmList'),
      TX604List: lazyPage(async () => ({ SensorList: () => <p>sensor list</p> }), 'SensorList'),
      aboutApp: lazyPage(() => aboutCode.promise, 'About'),
      AppDownload: lazyPage(() => downloadCode.promise, 'Download'),
    }),
  );
});

afterEach(() => cleanup());

/**
 * Starts at the splash route, which shows Home here. The state can be read right after render
 * because render flushes effects before it returns.
 */
function mount() {
  render(<Navigator initialRoute="splash" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
  return VRouter.navigatorKey.currentState!;
}

/**
 * The wrapper element of the route around a page; inert and visibility are set there, not on the
 * page's own markup.
 */
const pageOf = (text: string | RegExp) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/**
 * A popped or removed page can stay in the document until its transition ends, so this polls, with
 * a longer limit than the default one second.
 */
const waitGone = (text: string | RegExp) => waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 3000 });

describe('navigator', () => {
  it('starts with the first route alone, pushes a page with its argument and gives the awaiting caller the popped result', async () => {
    const nav = mount();
    expect(nav.routes).toHaveLength(1);
    // Leaves a mark in Home's state; "taps 1" is looked for again after the upper page has closed.
    fireEvent.click(screen.getByText('taps 0'));

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = VRouter.pushNamed(contexts.home, 'deviceCaseInfo', 'C-17');
    });
    expect(screen.getByText('case C-17')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    // The page below stays mounted but takes no input, and is hidden once the new page is in place.
    expect(pageOf('home').inert).toBe(true);
    expect(pageOf('case C-17').inert).toBe(false);
    await waitFor(() => expect(pageOf('home').style.visibility).toBe('hidden'), { timeout: 3000 });

    fireEvent.click(screen.getByText('case C-17'));
    // The case page pops with its own caseId in the text, so this proves both that the argument
    // reached the page and that the result reached the caller.
    await expect(result).resolves.toBe('closed C-17');
    expect(nav.routes).toHaveLength(1);
    await waitGone('case C-17');
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(pageOf('home').inert).toBe(false);
    expect(pageOf('home').style.visibility).toBe('visible');
  });

  it('keeps the first page when asked to pop it', () => {
    const nav = mount();
    let popped = true;
    act(() => {
      // Starts as true so that the false below can only come from the call.
      popped = VRouter.pop(contexts.home, 'x');
    });
    expect(popped).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it.each([
    ['/', '/', 'main'],
    ['login', 'login', 'login'],
  ])('push-and-remove-until %s (until %s) leaves the new page alone on the stack', async (name, until, text) => {
    // Neither until name is on the stack here, which holds splash and deviceCaseInfo, so the
    // removal runs to the bottom.
    const nav = mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = VRouter.pushNamed(contexts.home, 'deviceCaseInfo', 'A');
    });
    act(() => {
      void VRouter.pushNamedAndRemoveUntil(contexts.case, name, until);
    });
    expect(nav.routes).toHaveLength(1);
    // A route removed without a pop still settles its caller's promise, with undefined, so no
    // awaiting code hangs.
    await expect(first).resolves.toBeUndefined();
    await waitGone('home');
    expect(screen.queryByText('case A')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('removes every route below even when a page of the until name is on the stack', async () => {
    const nav = mount();
    // Puts a '/' route at the bottom, so that the later call with until '/' has a match on the
    // stack and must remove it all the same.
    act(() => void VRouter.pushNamedAndRemoveUntil(null, '/', '/'));
    await waitGone('home');
    act(() => void VRouter.pushNamed(contexts.main, 'deviceCaseInfo', 'B'));
    expect(nav.routes).toHaveLength(2);
    act(() => void VRouter.pushNamedAndRemoveUntil(contexts.case, 'login', '/'));
    expect(nav.routes).toHaveLength(1);
    await waitGone('main');
    expect(screen.queryByText('case B')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
  });

  // Names match exactly: 'Login' is unknown although 'login' has a page.
  it.each([['Login'], ['noSuchPage']])('opens the missing-route page for %s', (name) => {
    const nav = mount();
    act(() => void VRouter.pushNamed(contexts.home, name));
    expect(screen.getByText('No route defined for ' + name)).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['deviceCaseInfo', {}],
    ['updatepwd', 'text'],
    ['CheckFeedbackDetail', 1],
  ])('raises a wrong argument type for %s to the caller and adds no route', (name, args) => {
    const nav = mount();
    // The argument is checked inside the push, so the error is thrown synchronously and not
    // delivered as a rejected promise. Each row breaks its route's kind: a map for a text, a text
    // for a map, a number for a text.
    expect(() => VRouter.pushNamed(contexts.home, name, args)).toThrow(TypeError);
    expect(() => VRouter.pushNamed(null, name, args)).toThrow(TypeError);
    expect(nav.routes).toHaveLength(1);
    expect(document.querySelectorAll('[data-route-id]')).toHaveLength(1);
  });

  it('shows a page built without its required argument as a failure in its own place', async () => {
    const nav = mount();
    const lines: string[] = [];
    // setSink hands back the previous sink, which the finally block restores so that later tests
    // log as before.
    const prev = Log.setSink((l) => lines.push(l));
    try {
      // An absent argument passes the check at the push, so the route is added; requiredTextArg
      // raises only when the page takes its props.
      act(() => void VRouter.pushNamed(null, 'CheckFeedbackDetail'));
    } finally {
      Log.setSink(prev);
    }
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('alert').textContent).toContain('Missing route argument: taskId');
    expect(lines).toContain('TavroF: Page failed to build');
    act(() => void VRouter.pop(null));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 3000 });
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('loads a lazy page when its route is first opened', async () => {
    mount();
    act(() => void VRouter.pushNamed(null, 'alarmList'));
    // findByText waits, since the page's code arrives asynchronously even though the loader has it
    // ready.
    expect(await screen.findByText('alarm list')).toBeTruthy();
  });

  it('draws a page opened before its code is in as soon as the code arrives, not held back by a reveal delay', async () => {
    mount();
    act(() => void VRouter.pushNamed(null, 'aboutApp'));
    expect(screen.queryByText('about')).toBeNull();
    // The code arrives as in the app, outside any test batch; a few turns of the event loop (no
    // timer) must be enough for the page to be drawn.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With this flag on, React expects updates to be wrapped in act and warns about others; the
    // code here must arrive unwrapped.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      aboutCode.resolve({ About: () => <p>about</p> });
      // Stops as soon as the text is drawn, after at most ten turns. A page held back by a timer
      // would normally miss that window and fail the next check.
      for (let i = 0; i < 10 && !screen.queryByText('about'); i++) await new Promise((r) => setImmediate(r));
      expect(screen.queryByText('about')).not.toBeNull();
    } finally {
      reactAct.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('shows a page whose code fails to load as an error in its place, and loads it again at the next opening', async () => {
    const nav = mount();
    act(() => void VRouter.pushNamed(null, 'AppDownload'));
    // The async act lets the rejection reach the page and the error be drawn before the assertions
    // run.
    await act(async () => downloadCode.reject(new Error('chunk failed')));
    expect(screen.getByRole('alert').textContent).toContain('chunk failed');
    expect(nav.routes).toHaveLength(2);
    // Must be replaced before the second push, since opening the route again calls the loader,
    // which would otherwise return the rejected promise.
    downloadCode = heldCode();
    act(() => void VRouter.pushNamed(null, 'AppDownload'));
    await act(async () => downloadCode.resolve({ Download: () => <p>download</p> }));
    expect(screen.getByText('download')).toBeTruthy();
  });

  it('opens a preloaded lazy page in the push itself, without a blank frame', async () => {
    mount();
    await VRouter.preload('TX604List');
    act(() => void VRouter.pushNamed(null, 'TX604List'));
    // getByText does not wait, so this passes only if the page was drawn within the push.
    expect(screen.getByText('sensor list')).toBeTruthy();
  });

  it('builds the password page from the presence of checkOldPwd', () => {
    mount();
    // The value passed is true, yet the page gets false, because updatePwdArg looks only at
    // whether the key is in the map. defaultPwdStr is absent and so is left out of the props.
    act(() => void VRouter.pushNamed(contexts.home, 'updatepwd', { checkOldPwd: true, oldPwdStr: 'a' }));
    expect(screen.getByText('pwd {"checkOldPwd":false,"oldPwdStr":"a"}')).toBeTruthy();
  });

  it('keeps the stack when the tree above it is rebuilt with a new key', () => {
    const tree = (k: number) => (
      <div key={k}>
        <Navigator initialRoute="splash" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />
      </div>
    );
    const { rerender } = render(tree(1));
    act(() => void VRouter.pushNamed(null, 'deviceCaseInfo', 'K'));
    // The changed key makes React unmount the old Navigator and mount a new one. Two routes
    // remain, so the new one takes up the existing stack instead of starting again from splash.
    rerender(tree(2));
    expect(VRouter.navigatorKey.currentState?.routes).toHaveLength(2);
    expect(screen.getByText('case K')).toBeTruthy();
  });

  it('gives its state to code without a page context only while it is mounted', () => {
    mount();
    expect(VRouter.navigatorKey.currentState).not.toBeNull();
    // Unmounts the tree early; the afterEach cleanup then finds nothing left to do.
    cleanup();
    expect(VRouter.navigatorKey.currentState).toBeNull();
    expect(() => VRouter.pushNamed(null, 'login')).toThrow('No navigator is mounted');
  });
});
