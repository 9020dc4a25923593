import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  /** Font sizes in px between which the text shrinks to fit its box on one line. */
  minFontSize: number;
  maxFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that takes the largest size between the two bounds at which it fits its box;
 * only a text too long even at the smallest size is cut with an ellipsis.
 */
export function AutoSizeText({ text, minFontSize, maxFontSize, className, style }: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Setting the size it has already would make the next read lay the page out again.
      if (el.style.fontSize !== `${maxFontSize}px`) el.style.fontSize = `${maxFontSize}px`;
      const box = el.clientWidth;
      const needed = el.scrollWidth;
      if (box <= 0 || needed <= box) return;
      // Text width scales with the font size; step down by half pixels until it fits.
      let size = Math.max(minFontSize, Math.floor(((maxFontSize * box) / needed) * 2) / 2);
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && el.scrollWidth > el.clientWidth) {
        size = Math.max(minFontSize, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes once the frame is laid out and before it is painted: the
    // text is fitted then, from that layout, instead of forcing one while the page is still being
    // built (its widgets drawn later would lay it out again).
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, minFontSize, maxFontSize]);

  return (
    <div
      ref={ref}
      className={className}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: maxFontSize, ...style }}
      data-auto-size=""
    >
      {text}
    </div>
  );
}
