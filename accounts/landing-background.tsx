// The animated backdrop of the account-state pages and the landing page: the product mark
// breathing, dashed currents, floating chess pieces, grain, two drifting glows and a vignette.
import type { CSSProperties } from 'react';

const PIECE_GREY = 'rgb(158 167 179)';

const KEYFRAMES = `
@keyframes heroBreath { 0%, 100% { transform: translate(-50%, -50%) scale(1); opacity: 0.9; } 50% { transform: translate(-50%, -50%) scale(1.035); opacity: 1; } }
@keyframes flowMove { from { stroke-dashoffset: 0; } to { stroke-dashoffset: -240; } }
@keyframes chessFloat { 0%, 100% { transform: translateY(0) rotate(var(--tilt)); } 50% { transform: translateY(-14px) rotate(calc(var(--tilt) * -0.5)); } }
@keyframes orbDrift { 0%, 100% { transform: translate(0, 0) scale(1); } 33% { transform: translate(40px, 24px) scale(1.06); } 66% { transform: translate(-24px, 36px) scale(0.96); } }
@media (prefers-reduced-motion: reduce) { .vl-landing-bg, .vl-landing-bg * { animation: none !important; } }
`;

type Piece = { kind: 'king' | 'queen'; width: number; top: string; left: string; tilt: number; delay: number; duration: number };

const PIECES: readonly Piece[] = [
  { kind: 'king', width: 44, top: '16%', left: '6%', tilt: -12, delay: 0, duration: 7 },
  { kind: 'queen', width: 38, top: '26%', left: '88%', tilt: 8, delay: 0.6, duration: 8 },
  { kind: 'king', width: 30, top: '58%', left: '92%', tilt: 10, delay: 1.2, duration: 7.5 },
  { kind: 'queen', width: 42, top: '72%', left: '7%', tilt: -8, delay: 0.9, duration: 8.5 },
  { kind: 'king', width: 26, top: '40%', left: '3%', tilt: 6, delay: 1.6, duration: 7 },
  { kind: 'queen', width: 32, top: '8%', left: '40%', tilt: -5, delay: 2, duration: 9 },
  { kind: 'king', width: 28, top: '84%', left: '46%', tilt: 14, delay: 0.3, duration: 8 },
  { kind: 'queen', width: 36, top: '12%', left: '72%', tilt: -10, delay: 1.4, duration: 7.2 },
];

const CURVES = [
  { d: 'M0 210 C 240 140, 480 300, 720 220 S 1200 120, 1440 200', opacity: 0.1, duration: 10 },
  { d: 'M0 470 C 300 400, 560 560, 840 470 S 1260 380, 1440 450', opacity: 0.08, duration: 14 },
  { d: 'M0 720 C 260 660, 520 800, 780 720 S 1220 630, 1440 700', opacity: 0.06, duration: 17 },
];

const NOISE =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='160' height='160'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.9' numOctaves='3' stitchTiles='stitch'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url(%23n)'/%3E%3C/svg%3E\")";

function KingShape() {
  return (
    <svg viewBox="0 0 40 60" width="100%" fill="currentColor" focusable="false">
      <path d="M18.5 2h3v4h4v3h-4v4h-3V9h-4V6h4z" />
      <path d="M20 13c4.4 0 8 3 8 6.6 0 2.4-1.6 4.5-3.9 5.6L27 40H13l2.9-14.8C13.6 24.1 12 22 12 19.6 12 16 15.6 13 20 13z" />
      <path d="M10 42h20l2 6H8z" />
      <rect x="6" y="50" width="28" height="6" rx="2" />
    </svg>
  );
}

function QueenShape() {
  return (
    <svg viewBox="0 0 40 60" width="100%" fill="currentColor" focusable="false">
      <circle cx="20" cy="5" r="3" />
      <path d="M7 14l5.5 6 3-9 4.5 8 4.5-8 3 9 5.5-6-3 16H10z" />
      <path d="M11 32h18l-2.5 9h-13z" />
      <path d="M9 43h22l2 5H7z" />
      <rect x="5" y="50" width="30" height="6" rx="2" />
    </svg>
  );
}

export function LandingBackground() {
  return (
    <div aria-hidden="true" className="vl-landing-bg pointer-events-none fixed inset-0 z-0 overflow-hidden bg-bg">
      <style href="vl-landing-background" precedence="default">{KEYFRAMES}</style>

      <div
        className="absolute left-1/2 top-[46%]"
        style={{
          width: 900,
          transform: 'translate(-50%, -50%)',
          color: 'color-mix(in srgb, var(--vl-accent) 55%, #2a2a33)',
          filter: 'saturate(0.75)',
          maskImage: 'radial-gradient(ellipse 50% 50% at center, #000 35%, transparent 100%)',
          WebkitMaskImage: 'radial-gradient(ellipse 50% 50% at center, #000 35%, transparent 100%)',
          animation: 'heroBreath 10s ease-in-out infinite',
        }}
      >
        <svg viewBox="0 0 1400 770" width="100%" fill="currentColor" focusable="false">
          <path d="M700 40 L960 730 L440 730 Z" />
          <path d="M40 150 L400 730 L250 730 L60 430 Z" />
          <path d="M1360 150 L1340 430 L1150 730 L1000 730 Z" />
        </svg>
      </div>

      <svg className="absolute inset-0 h-full w-full" viewBox="0 0 1440 900" preserveAspectRatio="none" fill="none" focusable="false">
        {CURVES.map((curve) => (
          <path
            key={curve.d}
            d={curve.d}
            stroke={PIECE_GREY}
            strokeOpacity={curve.opacity}
            strokeWidth={2}
            strokeDasharray="10 14"
            vectorEffect="non-scaling-stroke"
            style={{ animation: `flowMove ${curve.duration}s linear infinite` }}
          />
        ))}
      </svg>

      {PIECES.map((piece, i) => (
        <div
          key={i}
          className="absolute"
          style={
            {
              width: piece.width,
              top: piece.top,
              left: piece.left,
              color: PIECE_GREY,
              opacity: 0.28,
              '--tilt': `${piece.tilt}deg`,
              transform: `rotate(${piece.tilt}deg)`,
              animation: `chessFloat ${piece.duration}s ease-in-out ${piece.delay}s infinite`,
            } as CSSProperties
          }
        >
          {piece.kind === 'king' ? <KingShape /> : <QueenShape />}
        </div>
      ))}

      <div className="absolute inset-0" style={{ backgroundImage: NOISE, opacity: 0.045, mixBlendMode: 'overlay' }} />

      <div
        className="absolute -left-24 -top-24 rounded-full bg-accent/25 blur-3xl"
        style={{ width: 380, height: 380, animation: 'orbDrift 14s ease-in-out infinite' }}
      />
      <div
        className="absolute -bottom-20 -right-20 rounded-full bg-accent/20 blur-3xl"
        style={{ width: 320, height: 320, animation: 'orbDrift 18s ease-in-out 2s infinite reverse' }}
      />

      <div className="absolute inset-0" style={{ background: 'radial-gradient(ellipse at center, transparent 45%, var(--vl-bg) 100%)', opacity: 0.85 }} />
    </div>
  );
}
