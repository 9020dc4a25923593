import { useState, type ReactNode } from 'react';

/** A child of `LazyIndexedStack`: built the first time it is shown, kept (at no size) afterwards. */
export function LazyIndexedStackItem({
  visible,
  child,
  children,
}: {
  visible: boolean;
  child?: ReactNode;
  children?: ReactNode;
}) {
  const [activated, setActivated] = useState(visible);
  if (visible && !activated) setActivated(true);
  if (!activated) return <div className="tv-lazy-item" data-activated="false" style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="tv-lazy-item"
      data-activated="true"
      data-visible={visible}
      style={
        visible
          ? { gridArea: '1 / 1', justifySelf: 'center', alignSelf: 'center', maxWidth: '100%', maxHeight: '100%' }
          : { width: 0, height: 0, overflow: 'hidden', gridArea: '1 / 1' }
      }
      aria-hidden={!visible || undefined}
      inert={!visible}
    >
      {child ?? children}
    </div>
  );
}

/**
 * Shows the child at `index`; each child is built only once it has been shown, then kept alive.
 * The stack is never wider than its box: a child that would not wrap gives way instead.
 */
export function LazyIndexedStack({ children, index }: { children: ReactNode[]; index: number }) {
  return (
    <div
      className="tv-lazy-stack"
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', placeItems: 'center', width: '100%' }}
    >
      {children.map((c, i) => (
        <LazyIndexedStackItem key={i} visible={i === index}>
          {c}
        </LazyIndexedStackItem>
      ))}
    </div>
  );
}
