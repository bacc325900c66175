// A student's three stats as a filled triangle on a radar chart. The scale is fixed at 0 to 100:
// a value outside it is held to its edge, so an average above 100 stops at the outer ring.

export type Stats = { academic: number; physical: number; charisma: number };

export const RADAR_AXES = [
  { key: 'academic', label: 'Academic' },
  { key: 'physical', label: 'Physical' },
  { key: 'charisma', label: 'Social' },
] as const;

/** The drawing's own units; the chart scales uniformly to its box of full width and 14 rem. */
export const RADAR_WIDTH = 320;
export const RADAR_HEIGHT = 224;
/** 70 per cent of the room the box gives around its centre. */
export const RADAR_RADIUS = 0.7 * (Math.min(RADAR_WIDTH, RADAR_HEIGHT) / 2);
const GRID_STEPS = [0.25, 0.5, 0.75, 1];
const LABEL_GAP = 14;

export type Point = { x: number; y: number };

export function clampStat(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The point of axis `index` (0 = Academic at the top, then clockwise) at `fraction` of the radius. */
export function axisPoint(index: number, fraction: number, radius = RADAR_RADIUS): Point {
  const angle = -Math.PI / 2 + (index * 2 * Math.PI) / RADAR_AXES.length;
  return { x: radius * fraction * Math.cos(angle), y: radius * fraction * Math.sin(angle) };
}

/** The series' three corners, each at its held value's share of the radius. */
export function radarShape(stats: Stats, radius = RADAR_RADIUS): Point[] {
  return RADAR_AXES.map((axis, i) => axisPoint(i, clampStat(stats[axis.key]) / 100, radius));
}

const pointsText = (points: Point[]) => points.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

export function StatsRadarChart({ stats }: { stats: Stats }) {
  const shape = radarShape(stats);
  const empty = RADAR_AXES.every((axis) => clampStat(stats[axis.key]) === 0);
  const summary = RADAR_AXES.map((axis) => `${axis.label} ${Math.round(clampStat(stats[axis.key]))}`).join(', ');
  return (
    <div className="h-56 w-full text-navy">
      <svg
        role="img"
        aria-label={`Stats: ${summary}`}
        viewBox={`${-RADAR_WIDTH / 2} ${-RADAR_HEIGHT / 2} ${RADAR_WIDTH} ${RADAR_HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
        className="size-full"
      >
        <g className="stroke-line" fill="none" strokeWidth={1}>
          {GRID_STEPS.map((step) => (
            <polygon key={step} data-ring={step} points={pointsText(RADAR_AXES.map((_, i) => axisPoint(i, step)))} />
          ))}
          {RADAR_AXES.map((axis, i) => {
            const end = axisPoint(i, 1);
            return <line key={axis.key} x1={0} y1={0} x2={end.x} y2={end.y} />;
          })}
        </g>
        {!empty && (
          <polygon
            data-series="stats"
            points={pointsText(shape)}
            fill="currentColor"
            fillOpacity={0.25}
            stroke="currentColor"
            strokeWidth={1}
          />
        )}
        {RADAR_AXES.map((axis, i) => {
          const at = axisPoint(i, 1, RADAR_RADIUS + LABEL_GAP);
          const anchor = Math.abs(at.x) < 1 ? 'middle' : at.x > 0 ? 'start' : 'end';
          return (
            <text
              key={axis.key}
              x={at.x}
              y={at.y}
              textAnchor={anchor}
              dominantBaseline={at.y < 0 ? 'auto' : 'hanging'}
              fill="currentColor"
              fontSize={12}
              fontWeight={600}
            >
              {axis.label}
            </text>
          );
        })}
      </svg>
    </div>
  );
}
