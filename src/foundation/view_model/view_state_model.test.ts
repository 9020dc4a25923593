/*
 * Exercises the view model's page states and the way a failure becomes an error record. One
 * platform server serves all the tests, while each test gets a newly started host pointing at it,
 * so the server must be up first. Real HTTP failures are produced through the network layer and
 * handed to setError. The debug print goes into an array, which lets tests check what was printed,
 * or that nothing was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformServer, closedPort } from '../../../test-support/platform_server';
import { startNetApp, TEST_AES } from '../../../test-support/net_env';
import type { TestHost } from '../../../test-support/host_ports';
import { DioNetUtils } from '../net/dio_net_utils';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';
import { ViewStateModel, printErrorStack, setDebugPrint } from './view_state_model';

/**
 * The base class is abstract, so the tests need a concrete subclass to create.
 */
class SampleVM extends ViewStateModel {}

let server: PlatformServer;
let host: TestHost;
let printed: string[];

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // This stands outside the try block; inside it, the catch would return this very error as though
  // it were the expected failure.
  throw new Error('did not fail');
}

beforeAll(async () => {
  server = await PlatformServer.start(TEST_AES);
});
afterAll(() => server.stop());
beforeEach(async () => {
  host = await startNetApp({ defaultServerUrl: server.url });
  printed = [];
  setDebugPrint((t) => printed.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The print target is a module variable that restoring the mocks does not touch, so it is set
  // back by hand.
  setDebugPrint((t) => console.log(t));
  await host.dispose();
});

describe('setError', () => {
  it.each([
    [
      'a receive time-out of the HTTP client',
      async () => {
        // The answer takes 2000 ms and the client waits only 100, so the receive time-out is
        // certain to come first.
        server.answer('GET', '/slow', { body: {}, delayMs: 2000 });
        return failureOf(DioNetUtils.get('/slow', { options: { receiveTimeout: 100 } }));
      },
      ViewStateErrorType.networkTimeOutError,
      '接收超时',
      '接收超时',
    ],
    [
      'a socket failure (the kind other)',
      async () => failureOf(DioNetUtils.dio.get(`http://127.0.0.1:${await closedPort()}/x`)),
      ViewStateErrorType.defaultError,
      '网络异常, 请检查网络连接.',
      '网络异常, 请检查网络连接.',
    ],
    [
      'a server error body',
      async () => {
        server.answer('GET', '/bad', { status: 400, body: PlatformServer.errorBody('账号已冻结') });
        return failureOf(DioNetUtils.get('/bad'));
      },
      ViewStateErrorType.defaultError,
      '账号已冻结',
      '账号已冻结',
    ],
    [
      'a failure that is not the HTTP error',
      async () => new TypeError('bad cast'),
      ViewStateErrorType.defaultError,
      'TypeError: bad cast',
      'TypeError: bad cast',
    ],
  ])('%s', async (_name, make, type, message, errorMessage) => {
    // The failure is made inside the test and not in the table, because the table is built before
    // the hooks have started the server and the host.
    const error = await make();
    const vm = new SampleVM();
    vm.setError(error, 'stack-line');
    expect(vm.viewState).toBe(ViewState.error);
    // For an HTTP error the message comes from its error field. Any other value leaves that null,
    // and the record falls back to the failure's own text, as with "TypeError: bad cast".
    expect(vm.viewStateError).toEqual(new ViewStateError(type, { message, errorMessage }));
  });

  it('stores the record before the listeners hear of it, and prints the failure with its trace', () => {
    const vm = new SampleVM();
    const seen: Array<[ViewState, ViewStateError | null]> = [];
    // The listener copies both values at the moment it is called, so a record stored after the
    // notification would show up here as null.
    vm.addListener(() => seen.push([vm.viewState, vm.viewStateError]));
    vm.setError(new Error('boom'), 'at load (vm.ts:1)');
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe(ViewState.error);
    expect(seen[0][1]?.message).toBe('Error: boom');
    expect(printed).toEqual([
      '<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\nError: boom\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->',
      '<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\nat load (vm.ts:1)\n<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->\n    ',
    ]);
  });
});

describe('state changes', () => {
  it('every way of changing the state clears the record and notifies once', () => {
    const vm = new SampleVM();
    let n = 0;
    vm.addListener(() => n++);
    // The third change uses the setter directly, the one the set methods go through.
    for (const change of [() => vm.setIdle(), () => vm.setBusy(), () => (vm.viewState = ViewState.empty)]) {
      vm.setError(new Error('x'));
      expect(vm.viewStateError).not.toBeNull();
      change();
      expect(vm.viewStateError).toBeNull();
    }
    // Three rounds of one setError and one change, each notifying once, give 6.
    expect(n).toBe(6);
    expect(vm.isEmpty).toBe(true);
    expect(String(vm)).toBe('BaseModel{_viewState: ViewState.empty, _viewStateError: null}');
    expect(String(new ViewStateError(ViewStateErrorType.defaultError, { errorMessage: 'e' }))).toBe(
      'ViewStateError{errorType: ViewStateErrorType.defaultError, message: e, errorMessage: e}',
    );
  });

  it('a disposed model ignores what a load still brings: no state change, no notification, no failure', async () => {
    const vm = new SampleVM();
    let n = 0;
    vm.addListener(() => n++);
    // The promise executor runs synchronously inside load, up to its first await, so finish is
    // already assigned when it is called below.
    let finish!: (v: string) => void;
    const load = (async () => {
      vm.setBusy();
      try {
        await new Promise<string>((r) => (finish = r));
        throw new Error('late failure');
      } catch (e) {
        vm.setError(e);
      }
    })();
    vm.dispose();
    finish('x');
    await load;
    // The state is still the busy one set before disposal, and the single notification is the one
    // from setBusy.
    expect([vm.viewState, vm.viewStateError, n]).toEqual([ViewState.busy, null, 1]);
    vm.setIdle();
    expect(vm.viewState).toBe(ViewState.busy);
    // setError returns before it prints, so a late failure leaves no trace in the log either.
    expect(printed).toEqual([]);
  });
});

describe('printErrorStack', () => {
  it('takes the stack of the error when no trace is given', () => {
    const e = new Error('no trace');
    printErrorStack(e);
    // The second block holds the trace; the first holds only the error's text.
    expect(printed[1]).toContain(e.stack!);
  });
});
