// Stands between the app's backend client and the network in a Node test. Every request reaches
// the real backend; a test may hold back the answer to a request it names, so that an answer
// arrives after a later one (the backend's answer is then as stale as a slow network makes it).
type Hold = { match: (url: string) => boolean; seen: number; waiting: (() => void)[]; released: boolean };

export type HeldAnswers = {
  /** How many matching requests have been answered by the backend and are held. */
  readonly count: number;
  /** Lets every held answer (and any later one of this hold) through. */
  release: () => void;
};

export type NetworkGate = {
  /** How many requests so far went to an address that `match` accepts. */
  sent: (match: (url: string) => boolean) => number;
  /** Holds the answers of the next `times` requests whose address `match` accepts. */
  hold: (match: (url: string) => boolean, times?: number) => HeldAnswers;
  restore: () => void;
};

export function installNetworkGate(): NetworkGate {
  const realFetch = globalThis.fetch;
  const holds: (Hold & { times: number })[] = [];
  const urls: string[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    urls.push(url);
    const answer = await realFetch(input, init);
    const hold = holds.find((h) => !h.released && h.seen < h.times && h.match(url));
    if (!hold) return answer;
    hold.seen += 1;
    await new Promise<void>((go) => hold.waiting.push(go));
    return answer;
  };
  return {
    sent: (match) => urls.filter(match).length,
    hold(match, times = 1) {
      const hold = { match, seen: 0, waiting: [] as (() => void)[], released: false, times };
      holds.push(hold);
      return {
        get count() {
          return hold.waiting.length;
        },
        release() {
          hold.released = true;
          for (const go of hold.waiting.splice(0)) go();
        },
      };
    },
    restore() {
      for (const hold of holds) for (const go of hold.waiting.splice(0)) go();
      globalThis.fetch = realFetch;
    },
  };
}
