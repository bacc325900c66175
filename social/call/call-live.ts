// What a call needs beyond the ring listener, loaded as one piece on the first call or ring.
import type { BackendClient } from '@/core/backend/client';
import { type CallDeps, CallEngine } from './call-engine';
import { browserCallDeps } from './call-signalling';

export function makeCallEngine(client: BackendClient, listenRings: CallDeps['listenRings']): CallEngine {
  return new CallEngine({ ...browserCallDeps(client), listenRings });
}
