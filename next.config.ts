import type { NextConfig } from 'next';

// Builds and servers never phone home; the launch scripts set this too, this covers a bare `next build`.
process.env.NEXT_TELEMETRY_DISABLED = '1';

const nextConfig: NextConfig = {
  // The browser and the Android shell builds keep separate output folders (scripts/site-build.ts
  // names them and passes the name to `next build` and `next start` alike).
  distDir: process.env.VELLUMARK_DIST_DIR || '.next',
  poweredByHeader: false,
  reactStrictMode: true,
  // Otherwise `next dev` and `next build` keep writing an AGENTS.md into the work tree, and the
  // upgrade reminders look up advisories online.
  agentRules: false,
  experimental: { agentUpgrade: false },
  // `npm test` type-checks the whole project as its first stage; the build need not repeat it,
  // and a half-written file elsewhere in the tree should not stop the site from starting.
  typescript: { ignoreBuildErrors: true },
  // The demo and the tests start the site on 127.0.0.1 and localhost alike.
  allowedDevOrigins: ['127.0.0.1', 'localhost'],
  // A role's folder has no page of its own: its address leads to the role's home. Said here, the
  // server answers with the redirect itself; a page would only reach it once drawn, and the role
  // sections draw nothing until the signed-in profile is known (frame/role-gate.tsx).
  redirects: async () =>
    ['student', 'teacher', 'admin'].map((role) => ({ source: `/${role}`, destination: `/${role}/home`, permanent: false })),
};

export default nextConfig;
