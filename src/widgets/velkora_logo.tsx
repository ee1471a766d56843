import { memo, useId } from 'react';
import { AppColors } from '../core/theme/app_colors';

export interface VelkoraLogoProps {
  size: number;
  /** Paint the rounded red tile behind the white mark. */
  withBackground: boolean;
}

/** Rounds away binary noise such as 17.599999999999998 so attributes stay readable. */
function px(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/** The app's mark, drawn from proportions of its side so it stays sharp at any size. */
export const VelkoraLogo = memo(function VelkoraLogo({ size, withBackground }: VelkoraLogoProps) {
  const id = useId();
  const tileId = `${id}-tile`;
  const glossId = `${id}-gloss`;
  const w = size;
  const c = w / 2;
  const corner = px(0.22 * w);
  const hub = 0.115 * w;
  const spokeEnd = hub + 0.16 * w * 0.4;
  const dotDistance = 0.34 * w;
  const spokes: Array<[number, number]> = [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ];

  return (
    <svg
      width={w}
      height={w}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', overflow: 'visible', flexShrink: 0 }}
    >
      {withBackground && (
        <>
          <defs>
            <linearGradient id={tileId} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor={AppColors.primaryLight} />
              <stop offset="0.5" stopColor={AppColors.primary} />
              <stop offset="1" stopColor={AppColors.primaryDark} />
            </linearGradient>
            <linearGradient id={glossId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={AppColors.white} stopOpacity={0.18} />
              <stop offset="1" stopColor={AppColors.white} stopOpacity={0} />
            </linearGradient>
          </defs>
          <rect data-part="tile" x={0} y={0} width={w} height={w} rx={corner} ry={corner} fill={`url(#${tileId})`} />
          <rect
            data-part="tile-edge"
            x={0}
            y={0}
            width={w}
            height={w}
            rx={corner}
            ry={corner}
            fill="none"
            stroke={AppColors.white}
            strokeOpacity={0.4}
            strokeWidth={px(0.012 * w)}
          />
          <rect data-part="gloss" x={0} y={0} width={w} height={c} rx={corner} ry={corner} fill={`url(#${glossId})`} />
        </>
      )}
      <circle
        data-part="ring"
        cx={c}
        cy={c}
        r={px(0.24 * w)}
        fill="none"
        stroke={AppColors.white}
        strokeOpacity={0.35}
        strokeWidth={px(0.018 * w)}
      />
      <circle data-part="hub" cx={c} cy={c} r={px(hub)} fill={AppColors.white} />
      <circle data-part="centre" cx={c} cy={c} r={px(0.05 * w)} fill={AppColors.primary} />
      {spokes.map(([dx, dy]) => (
        <line
          key={`s${dx}${dy}`}
          data-part="spoke"
          x1={px(c + dx * hub)}
          y1={px(c + dy * hub)}
          x2={px(c + dx * spokeEnd)}
          y2={px(c + dy * spokeEnd)}
          stroke={AppColors.white}
          strokeWidth={px(0.042 * w)}
          strokeLinecap="round"
        />
      ))}
      {spokes.map(([dx, dy]) => (
        <circle
          key={`d${dx}${dy}`}
          data-part="dot"
          cx={px(c + dx * dotDistance)}
          cy={px(c + dy * dotDistance)}
          r={px(0.042 * w)}
          fill={AppColors.white}
        />
      ))}
    </svg>
  );
});
