// The page's first script: paints the last Total levels card the app showed, from the texts it stored
// ("totalLevelsCard"), into the copy of tab 1's first frame in index.html, before the framework starts.
// It only places texts the app wrote: it formats no number or date and knows no feed but the store's
// envelope. Whatever goes wrong, it paints nothing and throws nothing; the app's own start is as ever.
(function firstPaint() {
  'use strict';

  var copy = document.getElementById('first-paint');
  // Clicks that found nothing of the app under them while the copy was up; handed on at the hand-over.
  var taps = [];
  var done = false;

  /** Removes the copy; with `replay`, hands each kept tap to what now lies at its place. */
  function remove(replay) {
    if (done || !copy) {
      return;
    }
    done = true;
    window.removeEventListener('click', keepTap, true);
    copy.remove();
    if (replay) {
      taps.forEach(function (tap) {
        var target = document.elementFromPoint(tap.x, tap.y);
        if (target && target instanceof window.HTMLElement) {
          target.click();
        }
      });
    }
    taps = [];
  }

  // The app's hand-over: the dashboard, once its own card is painted (taps go on to it), or its
  // start-up, when it failed (the failed state shows as it would without the copy).
  window.brimtideFirstPaint = {
    handOver: function () {
      remove(true);
    },
    remove: function () {
      remove(false);
    },
  };

  if (!copy || !window.indexedDB) {
    remove(false);
    return;
  }

  function keepTap(event) {
    var target = event.target;
    if (
      !copy.hidden &&
      event.isTrusted &&
      (target === document.documentElement || target === document.body || (target && target.localName === 'app-root'))
    ) {
      taps.push({ x: event.clientX, y: event.clientY });
    }
  }

  // The app's module failed to load: nothing will take the copy over.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target.localName === 'script' && target.type === 'module') {
        remove(false);
      }
    },
    true,
  );

  function isText(value) {
    return typeof value === 'string';
  }

  function timeOf(value) {
    if (value instanceof Date) {
      return value.getTime();
    }
    return typeof value === 'string' ? Date.parse(value) : NaN;
  }

  /** The "Updated" text for now: the first whose period has not ended. */
  function updatedText(updated) {
    if (!Array.isArray(updated)) {
      return undefined;
    }
    var now = Date.now();
    for (var i = 0; i < updated.length; i++) {
      var entry = updated[i];
      if (!entry || !isText(entry.text)) {
        return undefined;
      }
      if (entry.until === undefined || (typeof entry.until === 'number' && entry.until > now)) {
        return entry.text;
      }
    }
    return undefined;
  }

  /** The texts to place, or undefined when the snapshot is not one the app wrote for the held feed. */
  function readable(card, main) {
    if (!card || typeof card !== 'object' || !main || typeof main !== 'object') {
      return undefined;
    }
    var texts = ['heading', 'percent', 'change', 'changeMark', 'volume', 'footnote', 'layout'];
    for (var i = 0; i < texts.length; i++) {
      if (!isText(card[texts[i]])) {
        return undefined;
      }
    }
    var updated = updatedText(card.updated);
    var written = card.written;
    var fetched = timeOf(main.lastUpdate);
    var bars = card.bars;
    var arrow = card.arrow;
    if (
      !card.heading ||
      !card.percent ||
      !updated ||
      typeof written !== 'number' ||
      !(fetched <= written) ||
      typeof bars !== 'number' ||
      !(bars >= 0 && bars <= 11) ||
      (arrow !== undefined && arrow !== 'cw-arrow-up' && arrow !== 'cw-arrow-down')
    ) {
      return undefined;
    }
    return { card: card, updated: updated };
  }

  function paint(found) {
    var card = found.card;
    copy.querySelectorAll('[data-fp]').forEach(function (place) {
      place.textContent =
        place.getAttribute('data-fp') === 'updated' ? found.updated : card[place.getAttribute('data-fp')];
    });
    copy.querySelectorAll('[data-fp-arrow]').forEach(function (arrow) {
      if (arrow.getAttribute('data-fp-arrow') !== card.arrow) {
        arrow.remove();
      }
    });
    copy.querySelectorAll('[data-fp-bars] rect').forEach(function (bar, index) {
      if (index >= card.bars) {
        bar.remove();
      }
    });
    var layout = copy.querySelector('[data-fp-layout]');
    card.layout.split(' ').forEach(function (name) {
      if (name) {
        layout.classList.add(name);
      }
    });
    // The framework's mode class, which the app's colours (dark ones too) are keyed to; the framework sets the same.
    document.documentElement.classList.add('md', 'first-painted');
    window.addEventListener('click', keepTap, true);
    copy.hidden = false;
    hideSplash();
  }

  /** In the native shell, the splash goes as soon as the copy is up; its bridge is there before any script. */
  function hideSplash() {
    var bridge = window.Capacitor;
    if (bridge && typeof bridge.nativePromise === 'function') {
      try {
        Promise.resolve(bridge.nativePromise('SplashScreen', 'hide', {})).catch(function () {});
      } catch {
        // The root component hides it at readiness, as it always has.
      }
    }
  }

  try {
    var opening = window.indexedDB.open('_ionicstorage');
    opening.onupgradeneeded = function () {
      // No store yet: nothing to paint, and the app makes it at the version it wants.
      opening.transaction.abort();
    };
    opening.onerror = function (event) {
      event.preventDefault();
      remove(false);
    };
    opening.onblocked = function () {
      remove(false);
    };
    opening.onsuccess = function () {
      var database = opening.result;
      try {
        var table = database.transaction('_ionickv', 'readonly').objectStore('_ionickv');
        var card = table.get('totalLevelsCard');
        var main = table.get('main');
        table.transaction.oncomplete = function () {
          database.close();
          var found = done ? undefined : readable(card.result, main.result);
          if (found) {
            paint(found);
          } else {
            remove(false);
          }
        };
        table.transaction.onerror = table.transaction.onabort = function (event) {
          event.preventDefault();
          database.close();
          remove(false);
        };
      } catch {
        database.close();
        remove(false);
      }
    };
  } catch {
    remove(false);
  }
})();
