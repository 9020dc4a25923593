/*
 * A browser page that mounts a Navigator over a small route table, one route for home and one per
 * transition kind, and exposes a probe on window so that scripts can drive it. Calls on the probe
 * go through VRouter, and the lifecycle hook of each test page writes its resume and pause events
 * back into the probe. Routes are installed before the first render, since the Navigator builds
 * its initial page through VRouter.generateRoute.
 */
import { createRoot } from 'react-dom/client';
import { useTavroLifecycle } from '../../lifecycle';
import { Navigator, noArg, RouteTable, row, textArg, useRouteContext, VRouter, type TransitionKind } from '..';

// A stack of test pages, one route per transition, driven by browser tests through window.__nav.

const kinds: TransitionKind[] = ['cupertino', 'material', 'fade', 'scale', 'none'];

interface NavProbe {
  events: string[];
  results: Record<number, unknown>;
  push(name: string, arg?: unknown): number;
  pop(result?: unknown): boolean;
  pushAndRemoveUntil(name: string, untilName: string): number;
  depth(): number;
}

const probe: NavProbe = {
  events: [],
  results: {},
  push(name, arg) {
    // Entries are never removed, so the count plus one is a fresh id: the first push gets 1, the
    // next 2.
    const id = Object.keys(this.results).length + 1;
    this.results[id] = 'pending';
    // The id returns at once while the entry reads 'pending'; the popped result replaces it later.
    // An undefined result is stored as null, so a finished push still shows a value.
    void VRouter.pushNamed(null, name, arg).then((r) => (this.results[id] = r ?? null));
    return id;
  },
  pop: (result) => VRouter.pop(null, result),
  pushAndRemoveUntil(name, untilName) {
    const id = Object.keys(this.results).length + 1;
    this.results[id] = 'pending';
    void VRouter.pushNamedAndRemoveUntil(null, name, untilName).then((r) => (this.results[id] = r ?? null));
    return id;
  },
  // Reads 0 while no navigator is mounted.
  depth: () => VRouter.navigatorKey.currentState?.routes.length ?? 0,
};
(window as unknown as { __nav: NavProbe }).__nav = probe;

function TestPage({ title, note }: { title: string; note?: string }) {
  const ctx = useRouteContext();
  useTavroLifecycle({
    onResume: (n) => probe.events.push(`${title} resume ${n}`),
    onPause: (n) => probe.events.push(`${title} pause ${n}`),
  });
  return (
    <main data-page={title} style={{ padding: 24, height: '100%', boxSizing: 'border-box', background: '#eef' }}>
      <h1>{title}</h1>
      {note !== undefined && <p data-note="">{note}</p>}
      <input aria-label="notes" />
      {kinds.map((k) => (
        <button key={k} style={{ display: 'block', margin: '8px 0' }} onClick={() => probe.push(k, `from ${title}`)}>
          open {k}
        </button>
      ))}
      <button style={{ display: 'block', margin: '8px 0' }} onClick={() => VRouter.pop(ctx, `${title} done`)}>
        back
      </button>
    </main>
  );
}

/**
 * The title is fixed in a closure because the route supplies only the note prop.
 */
const pageFor = (title: string) =>
  function Page({ note }: { note?: string }) {
    return <TestPage title={title} note={note} />;
  };

const table = new RouteTable(
  [row('home', noArg, 'none'), ...kinds.map((k) => row(k, textArg('note'), k))],
  Object.fromEntries([['home', pageFor('home')], ...kinds.map((k) => [k, pageFor(k)])]),
);
VRouter.installRoutes(table);

createRoot(document.getElementById('root')!).render(
  <Navigator initialRoute="home" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />,
);
