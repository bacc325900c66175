// Vellumark's service worker: a small cache of static files and an offline page. Page HTML,
// signed-in data and anything of the backend always come from the network and are never stored.
// The page registers it as /sw.js?backend=<backend origin>, so the worker knows which host is
// the backend whatever its name.
importScripts('/sw-rules.js');

var rules = self.vlSwRules;
var SITE_ORIGIN = self.location.origin;
var BACKEND_ORIGIN = rules.backendOriginFromScriptUrl(self.location.href);

function offlineAnswer() {
  return new Response('Offline', { status: 503, headers: { 'Content-Type': 'text/html' } });
}

self.addEventListener('install', function (event) {
  // Each entry on its own and past the HTTP cache: one missing file must not stop the others,
  // and no failure stops the installation. The new worker then waits for the page's consent.
  event.waitUntil(
    caches
      .open(rules.CACHE_STATIC)
      .then(function (cache) {
        return Promise.all(
          rules.PRECACHE.map(function (path) {
            return cache.add(new Request(path, { cache: 'reload' })).catch(function () {});
          }),
        );
      })
      .catch(function () {}),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (name) {
              return name !== rules.CACHE_STATIC;
            })
            .map(function (name) {
              return caches.delete(name);
            }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

self.addEventListener('message', function (event) {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

function store(cache, request, response) {
  if (!rules.mayStore(response, SITE_ORIGIN, BACKEND_ORIGIN)) return Promise.resolve();
  return cache.put(request, response.clone()).catch(function () {});
}

function navigate(request) {
  return fetch(request).catch(function () {
    return caches
      .open(rules.CACHE_STATIC)
      .then(function (cache) {
        return cache.match(rules.OFFLINE_URL);
      })
      .then(function (page) {
        return page || offlineAnswer();
      }, offlineAnswer);
  });
}

function cacheFirst(event) {
  var request = event.request;
  return caches.open(rules.CACHE_STATIC).then(function (cache) {
    return cache.match(request).then(function (cached) {
      if (cached) {
        // Answer at once; the fresh copy replaces the stored one for next time.
        event.waitUntil(
          fetch(request)
            .then(function (response) {
              return store(cache, request, response);
            })
            .catch(function () {}),
        );
        return cached;
      }
      return fetch(request).then(
        function (response) {
          event.waitUntil(store(cache, request, response));
          return response;
        },
        function (error) {
          return cache.match(request).then(function (again) {
            if (again) return again;
            throw error;
          });
        },
      );
    });
  });
}

self.addEventListener('fetch', function (event) {
  var route = rules.routeRequest(event.request, SITE_ORIGIN, BACKEND_ORIGIN);
  if (route === 'navigate') event.respondWith(navigate(event.request));
  else if (route === 'static') event.respondWith(cacheFirst(event));
  // "pass": no answer from the worker, so the browser goes to the network untouched.
});
