import { useEffect, useRef, useState } from 'react';
import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { countDown, type Subscription } from '../../foundation/utils/timing';
import './dialogs.css';

export interface CountDownWidgetProps {
  enabled: boolean;
  /** Asked before counting: false keeps the button; true or nothing starts the two minutes. */
  onTap?: () => Promise<boolean | null | undefined | void> | boolean | null | undefined | void;
}

/** The verification-code control: "获取验证码", then "n 秒" from 120 down to 1, then the button again. */
export function CountDownWidget({ enabled, onTap }: CountDownWidgetProps) {
  const [n, setN] = useState<number | null>(null);
  const sub = useRef<Subscription | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    Log.d('CountDownWidget - init');
    return () => {
      mounted.current = false;
      sub.current?.cancel();
      sub.current = null;
      Log.d('CountDownWidget - dispose');
    };
  }, []);

  const tap = async () => {
    let ok: unknown = true;
    try {
      if (onTap) ok = await onTap();
    } catch (e) {
      // The caller reports its own failure; no count-down.
      Log.e('CountDownWidget: onTap failed', e);
      return;
    }
    if (ok === false || !mounted.current) return;
    sub.current?.cancel();
    sub.current = countDown().listen((value) => {
      if (!mounted.current) return;
      Log.d(String(value));
      setN(value);
    });
  };

  if (n !== null && n >= 1) {
    return (
      <span className="tv-count-down tv-count-down--counting" aria-live="polite">
        {tr('%s 秒', [n])}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`tv-count-down__button${enabled ? '' : ' tv-count-down__button--disabled'}`}
      disabled={!enabled}
      onClick={enabled ? () => void tap() : undefined}
    >
      {tr('获取验证码')}
    </button>
  );
}
