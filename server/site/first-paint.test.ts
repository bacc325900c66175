import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, chunkLoader } from './first-paint';

const head = (scripts: string) =>
  `<!DOCTYPE html><html><head><link rel="stylesheet" href="/_next/static/chunks/a.css"/>` +
  `<link rel="preload" as="script" fetchPriority="low" href="/_next/static/chunks/w.js"/>${scripts}</head>`;
const body = '<body><main><h1>Habits</h1></main><script>self.__next_f.push([1,"x"])</script></body></html>';

describe('afterFirstPaint', () => {
  it.each([
    {
      name: 'the async chunks move into the loader, in their order; the preload and inline data stay',
      html: head('<script src="/_next/static/chunks/w.js" async=""></script><script src="/_next/static/chunks/m-1.js" async=""></script>') + body,
      moved: ['/_next/static/chunks/w.js', '/_next/static/chunks/m-1.js'],
    },
    {
      name: 'a legacy polyfill, a module, an inline script and a foreign script are left alone',
      html:
        head(
          '<script src="/_next/static/chunks/poly.js" noModule=""></script>' +
            '<script type="module" src="/_next/static/chunks/mod.js" async=""></script>' +
            '<script src="https://elsewhere.example/x.js" async=""></script>' +
            '<script src="/_next/static/chunks/sync.js"></script>',
        ) + body,
      moved: [],
    },
    { name: 'a page without a body end is not touched', html: head('<script src="/_next/static/chunks/w.js" async=""></script>'), moved: [] },
  ])('$name', ({ html, moved }) => {
    const out = afterFirstPaint(html);
    if (!moved.length) return expect(out).toBe(html);
    for (const src of moved) {
      expect(out).not.toContain(`<script src="${src}" async=""></script>`);
    }
    expect(out).toContain('<link rel="preload" as="script" fetchPriority="low" href="/_next/static/chunks/w.js"/>');
    expect(out).toContain('self.__next_f.push([1,"x"])');
    // The loader stands last in the body, after everything the first paint draws.
    expect(out.endsWith(chunkLoader(moved) + '</body></html>')).toBe(true);
    expect(out.indexOf('<h1>Habits</h1>')).toBeLessThan(out.indexOf(chunkLoader(moved)));
  });

  it('the loader appends the chunks once, at the first paint reported or a frame after the load event, or at once in a hidden page', () => {
    const run = (visibility: string) => {
      const appended: string[] = [];
      const paints: (() => void)[] = [];
      const loads: (() => void)[] = [];
      const frames: (() => void)[] = [];
      const timers: (() => void)[] = [];
      const document = {
        visibilityState: visibility,
        createElement: () => ({}) as { src?: string },
        head: { appendChild: (e: { src: string }) => appended.push(e.src) },
      };
      class PerformanceObserver {
        constructor(private readonly cb: () => void) {}
        observe(options: { type: string }) {
          if (options.type === 'paint') paints.push(this.cb);
        }
      }
      const source = chunkLoader(['/_next/static/chunks/a.js', '/_next/static/chunks/b.js']).replace(/^<script>|<\/script>$/g, '');
      runInNewContext(source, {
        document,
        PerformanceObserver,
        addEventListener: (type: string, f: () => void) => type === 'load' && loads.push(f),
        requestAnimationFrame: (f: () => void) => frames.push(f),
        setTimeout: (f: () => void) => timers.push(f),
      });
      // The next frame, and the turn after it: the frame has been drawn by then.
      const frame = () => {
        for (const f of frames.splice(0)) f();
        for (const f of timers.splice(0)) f();
      };
      return { appended, paints, loads, frame };
    };

    const shown = run('visible');
    expect(shown.appended).toEqual([]);
    shown.paints[0]();
    // The load event after it finds the work done.
    shown.loads[0]();
    shown.frame();
    expect(shown.appended).toEqual(['/_next/static/chunks/a.js', '/_next/static/chunks/b.js']);

    // Loaded before anything was drawn: nothing starts until a frame has been.
    const loadedFirst = run('visible');
    loadedFirst.loads[0]();
    expect(loadedFirst.appended).toEqual([]);
    loadedFirst.frame();
    expect(loadedFirst.appended).toHaveLength(2);
    // The paint reported after it finds the work done.
    loadedFirst.paints[0]();
    expect(loadedFirst.appended).toHaveLength(2);

    const hidden = run('hidden');
    expect(hidden.paints).toEqual([]);
    expect(hidden.appended).toHaveLength(2);
  });

  it('keeps a closing tag inside a chunk address from ending the loader', () => {
    expect(chunkLoader(['/_next/static/chunks/</script>.js'])).not.toContain('</script>.js');
  });
});
