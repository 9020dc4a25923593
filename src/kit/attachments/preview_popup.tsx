/*
 * Shows content in an overlay and pages through a list of items inside it. A tap and the back
 * action share one closing path, which starts the slide out, waits, and only then lets the promise
 * given to the opener resolve. The pager takes its position from its element's scroll offset, and
 * the counter follows that.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openOverlay } from '../ionic/overlay';
import { useOverlayBack } from '../ionic/overlay_back';
import './attachments.css';

/**
 * A popup above the current page over a black barrier (87 %): it slides up like a bottom sheet
 * and a tap anywhere closes it.
 */
export const PreviewPopupRoute = {
  show(content: ReactNode): Promise<void> {
    return openOverlay<void>((close) => <PreviewPopup onClose={() => close(undefined)}>{content}</PreviewPopup>).then(
      () => undefined,
    );
  },
};

function PreviewPopup({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first render is without the shown class; adding it a frame later gives the slide a
    // starting position.
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  // A ref changes at once, so a second tap or back during the 250 ms cannot call `onClose` twice.
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    setTimeout(onClose, 250);
  };
  useOverlayBack(close);
  return (
    <div className={`tv-preview-popup${shown ? ' tv-preview-popup--shown' : ''}`} role="dialog" data-preview="" onClick={close}>
      <div className="tv-preview-popup__body">{children}</div>
    </div>
  );
}

/**
 * A horizontal pager of full-screen pages with the "n/m" counter 50 above the bottom; the pager
 * opens at `initialIndex`.
 */
export function PreviewPager({
  count,
  initialIndex,
  page,
}: {
  count: number;
  initialIndex: number;
  page: (i: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  useEffect(() => {
    const el = ref.current;
    // Pages are one element width apart: index 2 at width 400 starts at offset 800.
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  return (
    <div className="tv-preview">
      <div
        ref={ref}
        className="tv-preview__pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page counts: offset 620 at width 400 is 1.55, so index 2, shown as 3. The
          // clamp holds overscroll within the pages, and a zero width is skipped because it cannot
          // be divided by.
          if (el.clientWidth > 0) setIndex(Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="tv-preview__page">
            {page(i)}
          </div>
        ))}
      </div>
      <div className="tv-preview__counter" data-counter="">
        {index + 1}/{count}
      </div>
    </div>
  );
}
