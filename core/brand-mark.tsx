// The product mark: a crown of a central triangle between two slanted wings, on a 1400 × 770
// grid, filled with the current text colour.
export const BRAND_MARK_RATIO = 1400 / 770;

export function brandMarkWidth(height: number): number {
  return Math.round(BRAND_MARK_RATIO * height);
}

export function BrandMark({ height = 24, className }: { height?: number; className?: string }) {
  return (
    <svg
      viewBox="0 0 1400 770"
      width={brandMarkWidth(height)}
      height={height}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d="M700 40 L960 730 L440 730 Z" />
      <path d="M40 150 L400 730 L250 730 L60 430 Z" />
      <path d="M1360 150 L1340 430 L1150 730 L1000 730 Z" />
    </svg>
  );
}
