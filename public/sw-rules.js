// The worker's routing and storing decisions, kept apart from its event handlers so that they
// can be checked outside a browser. sw.js loads this file with importScripts; it defines
// `self.vlSwRules` and nothing else.
(function (root) {
  'use strict';

  var CACHE_STATIC = 'vl-static-v1';
  var OFFLINE_URL = '/offline';
  var PRECACHE = ['/offline', '/manifest.json', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/maskable-512.png'];

  // Answered by the site's own server or the sign-in flow: always live.
  var LIVE_PREFIXES = ['/api/', '/payment/', '/auth/'];
  // Next's hashed script and style files, and our image folders.
  var STATIC_PREFIXES = ['/_next/static/', '/icons/', '/brand/', '/vl_bg/'];
  var STATIC_EXTENSION = /\.(png|jpg|jpeg|svg|webp|ico|woff|woff2)$/;

  function httpOrigin(value) {
    try {
      var url = new URL(String(value));
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
    } catch (e) {
      return null;
    }
  }

  /**
   * The backend's origin, handed over by the page as `?backend=<origin>` on the worker's own
   * script address; null when it is missing or not an http(s) address.
   */
  function backendOriginFromScriptUrl(scriptUrl) {
    try {
      var given = new URL(String(scriptUrl)).searchParams.get('backend');
      return given ? httpOrigin(given) : null;
    } catch (e) {
      return null;
    }
  }

  /** Where the backend cannot be told apart, every other origin counts as the backend. */
  function isBackend(origin, siteOrigin, backendOrigin) {
    return backendOrigin ? origin === backendOrigin : origin !== siteOrigin;
  }

  function isStaticPath(pathname) {
    for (var i = 0; i < STATIC_PREFIXES.length; i++) {
      if (pathname.indexOf(STATIC_PREFIXES[i]) === 0) return true;
    }
    return STATIC_EXTENSION.test(pathname.toLowerCase());
  }

  /**
   * What the worker does with a request: "pass" (not handled: straight to the network, never
   * stored), "navigate" (network first, the offline page when it fails) or "static" (cache first).
   */
  function routeRequest(request, siteOrigin, backendOrigin) {
    if (request.method !== 'GET') return 'pass';
    var url;
    try {
      url = new URL(request.url);
    } catch (e) {
      return 'pass';
    }
    if (isBackend(url.origin, siteOrigin, backendOrigin)) return 'pass';
    for (var i = 0; i < LIVE_PREFIXES.length; i++) {
      if (url.pathname.indexOf(LIVE_PREFIXES[i]) === 0) return 'pass';
    }
    if (request.mode === 'navigate') return 'navigate';
    if (isStaticPath(url.pathname)) return 'static';
    return 'pass';
  }

  /**
   * Whether an answer may go into the cache: only OK ones, and never one that came from the
   * backend, not even after a redirect (its signed links to private pictures must not outlive
   * their expiry in our cache).
   */
  function mayStore(response, siteOrigin, backendOrigin) {
    if (!response || !response.ok) return false;
    if (response.url) {
      var origin = httpOrigin(response.url);
      if (!origin || isBackend(origin, siteOrigin, backendOrigin)) return false;
    }
    return true;
  }

  root.vlSwRules = {
    CACHE_STATIC: CACHE_STATIC,
    OFFLINE_URL: OFFLINE_URL,
    PRECACHE: PRECACHE,
    backendOriginFromScriptUrl: backendOriginFromScriptUrl,
    routeRequest: routeRequest,
    mayStore: mayStore,
  };
})(typeof self !== 'undefined' ? self : globalThis);
