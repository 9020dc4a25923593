import { tr } from '../../../foundation/intl/intl';
import { cssColor } from '../../../kit/colors';

const GREEN = 0xff1ec450;
const GREY = 0xff9e9e9e;
const RED = 0xfff11010;
const ORANGE = 0xffd97f09;

/** The four signal bars (18 x 12): bar i is 3 (i + 1) high; lit bars green, all grey while offline. */
export function RobotWifiRsi({ bars, online }: { bars: number; online: boolean }) {
  const W = 18;
  const H = 12;
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} role="img" aria-label={tr('信号 %s/4', [online ? bars : 0])}>
      {[0, 1, 2, 3].map((i) => {
        const x = i * ((W - 8) / 4 + 2) + 1;
        const lit = online && i < bars;
        return (
          <line
            key={i}
            x1={x}
            y1={H}
            x2={x}
            y2={H - (H / 4) * (i + 1)}
            strokeWidth={2}
            stroke={cssColor(lit ? GREEN : GREY)}
            data-lit={lit}
          />
        );
      })}
    </svg>
  );
}

/** The colour of the battery: grey offline, red up to 20 %, orange up to 50 %, green above. */
export function batteryColor(fraction: number, online: boolean): number {
  if (!online) return GREY;
  if (fraction <= 0.2) return RED;
  if (fraction <= 0.5) return ORANGE;
  return GREEN;
}

/** The battery (24 x 12, its terminal standing out to the right), filled by the fraction. */
export function RobotBatteryWidget({ fraction, online }: { fraction: number; online: boolean }) {
  const W = 24;
  const H = 12;
  const c = cssColor(batteryColor(fraction, online));
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <svg width={W + 4} height={H} viewBox={`0 0 ${W + 4} ${H}`} role="img" aria-label={tr('电量 %s%', [Math.round(f * 100)])}>
      <rect x={W} y={H / 4} width={1 + W / 10} height={H / 2} rx={1} fill={c} />
      <rect x={1} y={0.75} width={W - 1} height={H - 1.5} rx={1} fill="none" stroke={c} strokeWidth={1.5} />
      <rect x={3} y={2} width={(W - 4) * f} height={H - 4} rx={1} fill={c} data-testid="battery-charge" />
    </svg>
  );
}
