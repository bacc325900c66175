import type { Metadata, Viewport } from 'next';
import type { ReactNode } from 'react';
import '@fontsource/cinzel/500.css';
import '@fontsource/cinzel/600.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/ibm-plex-mono/400.css';
import '@fontsource/ibm-plex-mono/500.css';
import '@fontsource/ibm-plex-mono/600.css';
import './globals.css';
import { LateRootParts } from '../core/late-root-parts';
import { InstallPromptCapture } from '../core/pwa/install-prompt';
import { THEME_BOOTSTRAP_SCRIPT } from '../core/theme-bootstrap';
import { EARLY_INPUT_SCRIPT } from '../core/ui/early-input-script';

export const metadata: Metadata = {
  title: 'Vellumark (Beta)',
  description: 'Make school feel like a game worth playing - gamified academic tracking for students, teachers, and campuses',
  appleWebApp: { capable: true, title: 'Vellumark (Beta)', statusBarStyle: 'default' },
  icons: {
    icon: [
      { url: '/icon.svg', type: 'image/svg+xml', sizes: 'any' },
      { url: '/favicon-32x32.png', sizes: '32x32', type: 'image/png' },
      { url: '/favicon-64x64.png', sizes: '64x64', type: 'image/png' },
      { url: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { url: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
    apple: [
      { url: '/apple-touch-icon.png', sizes: '180x180' },
      { url: '/icons/apple-touch-icon-180.png', sizes: '180x180' },
    ],
  },
};

export const viewport: Viewport = {
  width: 'device-width',
  initialScale: 1,
  maximumScale: 1,
  userScalable: false,
  viewportFit: 'cover',
  themeColor: [
    { media: '(prefers-color-scheme: light)', color: '#e9eaed' },
    { media: '(prefers-color-scheme: dark)', color: '#0f0f11' },
  ],
};

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    // The theme script changes the root's classes before React hydrates.
    <html lang="en" suppressHydrationWarning>
      <head>
        <script dangerouslySetInnerHTML={{ __html: THEME_BOOTSTRAP_SCRIPT }} />
        {/* Notes what is typed before the page comes alive; see core/ui/early-input. */}
        <script dangerouslySetInnerHTML={{ __html: EARLY_INPUT_SCRIPT }} />
        <link rel="manifest" href="/manifest.json" crossOrigin="use-credentials" />
      </head>
      <body className="bg-bg font-sans text-navy antialiased">
        {children}
        {/* Early: the browser makes its install offer once, possibly right after load. */}
        <InstallPromptCapture />
        <LateRootParts />
      </body>
    </html>
  );
}
