import { cx } from './class-names';

/** The Zozizu coin: an accent disc with a faint inner rim, a three-pointed crown and its stem. */
export function ZozizuCoinIcon({ size = 18, className = '' }: { size?: number; className?: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={cx('shrink-0', className)}
    >
      <circle cx="12" cy="12" r="11" className="fill-accent" />
      <circle cx="12" cy="12" r="8.6" fill="none" strokeWidth="0.8" strokeOpacity="0.4" className="stroke-on-accent" />
      <path
        d="M7.2 15.2 L7.6 10.4 L9.8 12.6 L12 9.4 L14.2 12.6 L16.4 10.4 L16.8 15.2 Z"
        strokeLinejoin="round"
        strokeWidth="0.6"
        className="fill-on-accent stroke-on-accent"
      />
      <line x1="12" y1="15.9" x2="12" y2="17.6" strokeWidth="1.1" strokeLinecap="round" className="stroke-on-accent" />
    </svg>
  );
}
