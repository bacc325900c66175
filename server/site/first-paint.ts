// The page's own code runs after its first paint. Next writes its chunks as async scripts in the
// head; a phone's browser that has them early runs them (hydration included) before it draws
// anything, so the first screen waits on all of the page's JavaScript although the HTML already
// holds it. This rewrite keeps every chunk and its preload (they still download at once, beside
// the stylesheet) but starts them from a few lines at the end of the body, once the browser has
// drawn the first frame. Nothing else of the document changes.

/** Our build's own chunks; other scripts stay as they are. */
const CHUNK = /^\/_next\/static\/[\w./-]+\.js$/;

// `<script src="…" async=""></script>` as React writes it, attributes in any order; a `noModule`
// script (the legacy polyfills) or one with an inline body is left alone.
const SCRIPT_TAG = /<script\b([^>]*)><\/script>/g;
const ATTR = /\s([a-zA-Z-]+)(?:="([^"]*)")?/g;

function attributes(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of source.matchAll(ATTR)) found.set(m[1].toLowerCase(), m[2] ?? '');
  return found;
}

/**
 * The loader: once the browser reports its first paint, or at once when the page is hidden and
 * draws nothing, it appends the chunks in their order. It waits on the browser's own paint reports
 * rather than on timers and frames, which a page's clock can stand still (a test's, for one). A
 * fast page can reach its load event before its first frame, so the load event only lets a frame
 * be drawn first, and in a browser that reports paints it waits half a second more for the report
 * (it comes before that unless the page never draws).
 */
export function chunkLoader(sources: readonly string[]): string {
  return (
    '<script>(function(s){var d=false;function go(){if(d)return;d=true;for(var i=0;i<s.length;i++){' +
    'var e=document.createElement("script");e.src=s[i];e.async=true;document.head.appendChild(e)}}' +
    'if(document.visibilityState==="hidden"){go();return}' +
    'try{new PerformanceObserver(function(){go()}).observe({type:"paint",buffered:true})}catch(x){go();return}' +
    'var p=(PerformanceObserver.supportedEntryTypes||[]).indexOf("paint")>=0;' +
    'addEventListener("load",function(){requestAnimationFrame(function(){setTimeout(go,p?500:0)})})})(' +
    JSON.stringify(sources).replace(/</g, '\\u003c') +
    ')</script>'
  );
}

/** The document with its chunk scripts started after the first paint; any other text unchanged. */
export function afterFirstPaint(html: string): string {
  const bodyEnd = html.lastIndexOf('</body>');
  if (bodyEnd < 0) return html;
  const sources: string[] = [];
  const rewritten = html.slice(0, bodyEnd).replace(SCRIPT_TAG, (tag, attrs: string) => {
    const a = attributes(attrs);
    const src = a.get('src');
    if (!src || !CHUNK.test(src) || !a.has('async') || a.has('nomodule') || (a.get('type') ?? '') !== '') return tag;
    sources.push(src);
    return '';
  });
  if (!sources.length) return html;
  return rewritten + chunkLoader(sources) + html.slice(bodyEnd);
}
