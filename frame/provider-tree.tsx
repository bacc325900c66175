'use client';
import type { ComponentType, ReactNode } from 'react';
import { CallOverlay } from '@/social/call-store';

type Provider = ComponentType<{ children: ReactNode }>;

/**
 * Nests the stores, the first outermost, around the page; the call overlay stands innermost, beside
 * the page, so that it reads every store the page does.
 */
export function ProviderTree({ providers, children }: { providers: readonly Provider[]; children: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (inner, Store) => <Store>{inner}</Store>,
    <>
      {children}
      <CallOverlay />
    </>,
  );
}
