// The layers of src/, lowest first. A file belongs to the deepest folder listed that holds it,
// and may import only from its own layer or a lower one.
const LAYERS = [
  { folder: 'src/app/core', job: 'logging, configuration, the event bus, small helpers: imports nothing else of src/' },
  { folder: 'src/app/platform', job: 'phone plug-in adapters, the key-value store, framework set-up' },
  { folder: 'src/providers/feed', job: 'the feed contract: fetch, read, check and cache one document' },
  { folder: 'src/providers/services', job: 'one service per feed and the records it hands out' },
  { folder: 'src/providers/usual-range', job: "the month's usual range, derived from the long record" },
  { folder: 'src/app/screen', job: 'what every screen shares: the data cycle, app service, number formats' },
  { folder: 'src/components', job: 'reusable view parts, one folder each' },
  { folder: 'src/pages', job: 'the screens, one folder each' },
  { folder: 'src/app/shell', job: 'the root, the tabs, notices and announcements, start-up' },
  { folder: 'src', job: 'the entry points' },
];

/** The index in LAYERS of the layer holding a path relative to the repository, or -1. */
function layerOf(path) {
  let best = -1;
  LAYERS.forEach(({ folder }, index) => {
    if (
      (path === folder || path.startsWith(folder + '/')) &&
      (best < 0 || folder.length > LAYERS[best].folder.length)
    ) {
      best = index;
    }
  });
  return best;
}

module.exports = { LAYERS, layerOf };
