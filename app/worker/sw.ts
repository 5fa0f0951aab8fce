// The app's service worker: installs the shell (the build's list of files, below), serves it first
// from its cache, and answers every navigation of the app with index.html, so the app starts with no
// network. Records are never cached. A new version waits until the page asks it to take over.
declare const self: ServiceWorkerGlobalScope & {
  /** Filled in by the build: every file of the shell, each with a revision unless its name has a hash. */
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const SHELL = self.__WB_MANIFEST;
// Navigations outside the app: the API, the reset pages and the reports site.
const NOT_THE_APP = [/^\/api\//, /^\/reset/, /^\/reports/];
const PREFIX = 'mossvarden-shell-';

/** A short fingerprint of the file list, so each build installs into a cache of its own. */
function versionOf(files: typeof SHELL): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(files)) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(36);
}

const CACHE = PREFIX + versionOf(SHELL);
const urlOf = (path: string) => new URL(path, self.registration.scope).href;
const SHELL_URLS = new Set(SHELL.map((file) => urlOf(file.url)));
const INDEX = urlOf('index.html');

// A file whose name carries its hash cannot be stale, so the copy the page has just loaded into the
// HTTP cache will do; a file with a revision (index.html, the manifest) comes from the service.
const installRequest = (file: (typeof SHELL)[number]) =>
  new Request(urlOf(file.url), { cache: file.revision === null ? 'default' : 'reload' });

// The list may name a file twice (the build adds the web manifest on its own); a cache takes each once.
const INSTALL = [...new Map(SHELL.map((file) => [urlOf(file.url), file])).values()];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(INSTALL.map(installRequest))));
});

self.addEventListener('activate', (event) => {
  // The shells of earlier versions go once this one is in charge.
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

async function fromShell(request: Request, url: string): Promise<Response> {
  const cached = await (await caches.open(CACHE)).match(url);
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && !NOT_THE_APP.some((pattern) => pattern.test(url.pathname))) {
    event.respondWith(fromShell(request, INDEX));
  } else if (SHELL_URLS.has(url.href)) {
    event.respondWith(fromShell(request, url.href));
  }
});

// A module, so the declaration of `self` above is this file's own.
export {};
