import { useEffect, useRef, useState } from 'react';
import { TextEditingController } from '../../../kit/forms/text_controller';

/**
 * A field controller owned by the page: made on the first render, disposed with the page; the
 * listener (latest one given) hears every edit.
 */
export function useTextController(listener?: (text: string) => void, initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const l = () => latest.current?.(controller.text);
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
