// Runs inside every page the bench opens, before the page's own scripts (bench.ts reads it back).
(function () {
  var bench = {
    formReadyAt: null,
    formFrameAt: null,
    events: [],
    paints: [],
    responses: [],
  };
  globalThis.__bench = bench;

  function usable(el) {
    return !!el && el.checkVisibility() && el.closest('[aria-hidden="true"], [inert]') === null && !el.disabled;
  }

  // The first frame with a sign-in form a user can work: an input labelled "Correo electrónico" and an
  // "Iniciar sesión" button, both shown and not hidden from assistive technology (a drawn picture of
  // the form does not count). It counts once that frame is laid out (a resize observer's first call
  // comes after the frame's layout, before its paint): whether a page lays itself out before the
  // frame callback (at DOMContentLoaded) or inside that frame depends on the order its tasks happen
  // to run in, and only the laid-out frame counts both alike. The console line tells bench.ts
  // without it waiting inside the page: Playwright's waits evaluate their own script in it, a task
  // as long as the page's first frame, in the middle of the load.
  function checkForm() {
    var label = Array.prototype.find.call(document.querySelectorAll('label'), function (l) {
      return l.textContent.trim() === 'Correo electrónico';
    });
    var button = Array.prototype.find.call(document.querySelectorAll('button, [role="button"]'), function (b) {
      return b.textContent.trim() === 'Iniciar sesión';
    });
    if (label && usable(label.control) && usable(button)) {
      bench.formFrameAt = performance.now();
      var observer = new ResizeObserver(function () {
        observer.disconnect();
        bench.formReadyAt = performance.now();
        console.debug('bench:form-ready');
      });
      observer.observe(label.control);
    } else requestAnimationFrame(checkForm);
  }
  requestAnimationFrame(checkForm);

  // Called from a frame callback: `fn` runs once that frame has been painted (a posted message is
  // handled after the frame's paint).
  function afterThisFrame(fn) {
    var channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  }

  function clear() {
    bench.events.length = 0;
    bench.paints.length = 0;
    bench.responses.length = 0;
  }

  // Event Timing entries (input to next paint), the painted frame after each DOM change, and when
  // each answer arrived.
  bench.installProbe = function () {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        bench.events.push(e.duration);
      });
    }).observe({ type: 'event', buffered: false, durationThreshold: 16 });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        bench.responses.push({ name: e.name, start: e.startTime, end: e.responseEnd });
      });
    }).observe({ type: 'resource', buffered: false });
    var waiting = false;
    new MutationObserver(function () {
      if (waiting) return;
      waiting = true;
      requestAnimationFrame(function () {
        afterThisFrame(function () {
          bench.paints.push(performance.now());
          waiting = false;
        });
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  };

  // Whether an element matching `selector` is shown (in no inert layer) with a name matching
  // `pattern`: its aria-label, its label's text or its own text. Plain DOM reads only, so polling it
  // during an interaction costs next to nothing (no styles, no layout, no accessible-name rules).
  bench.seen = function (selector, pattern) {
    var test = function (name) {
      if (pattern === null) return true;
      if ('text' in pattern) return name.toLowerCase().indexOf(pattern.text.toLowerCase()) >= 0;
      return new RegExp(pattern.source, pattern.flags).test(name);
    };
    return Array.prototype.some.call(document.querySelectorAll(selector), function (el) {
      if (el.closest('[inert]') !== null) return false;
      var label = el.labels && el.labels.length > 0 ? el.labels[0].textContent : null;
      var name = el.getAttribute('aria-label') || label || el.textContent || '';
      return test(name.replace(/\s+/g, ' ').trim());
    });
  };

  // When the last tap, click or key began (the input's own time stamp, as Event Timing counts from it).
  bench.inputAt = null;
  ['pointerdown', 'keydown'].forEach(function (type) {
    addEventListener(
      type,
      function (e) {
        bench.inputAt = e.timeStamp;
      },
      { capture: true, passive: true },
    );
  });

  // Until each [selector, pattern] of `wanted` is seen: checked once in the frame after a change of
  // the page, and `shownAt` is when that frame was painted. `shownAfterInput` is then how long the
  // user waited from the input to that content (not only to the next frame, as Event Timing).
  var watcher = null;
  bench.shownAt = null;
  bench.watch = function (wanted) {
    if (watcher) watcher.disconnect();
    bench.shownAt = null;
    var pending = false;
    watcher = new MutationObserver(function () {
      if (pending) return;
      pending = true;
      requestAnimationFrame(function () {
        pending = false;
        var all = wanted.every(function (w) {
          return bench.seen(w[0], w[1]);
        });
        if (!all || !watcher) return;
        watcher.disconnect();
        watcher = null;
        afterThisFrame(function () {
          bench.shownAt = performance.now();
        });
      });
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['inert'] });
  };
  bench.shownAfterInput = function () {
    return bench.shownAt === null || bench.inputAt === null ? null : bench.shownAt - bench.inputAt;
  };

  // The slowest input-to-paint since the last reading.
  // Answers and paints are kept for resultsRender: a search that runs on every edit can draw its
  // rows from an answer that came while its keys were still being read.
  bench.worstEvent = function () {
    var worst = Math.max.apply(null, [0].concat(bench.events));
    bench.events.length = 0;
    return worst;
  };

  // From a search answer of `path` for `query` to the last painted frame after it, before the next
  // request of `path` began; the slowest such answer. A search that runs on every edit asks for the
  // same text more than once, and only the first answer changes the rows: the later ones draw
  // nothing, so they do not count (before, a reload's bar drawn for one of them was read as its rows).
  bench.resultsRender = function (path, query) {
    var ofPath = bench.responses.filter(function (r) {
      return new URL(r.name).pathname === path;
    });
    var worst = null;
    ofPath.forEach(function (answer, i) {
      if (new URL(answer.name).searchParams.get('search') !== query) return;
      var next = ofPath[i + 1];
      var until = next ? next.start : Infinity;
      var paints = bench.paints.filter(function (p) {
        return p >= answer.end && p < until;
      });
      if (paints.length === 0) return;
      var value = Math.max.apply(null, paints) - answer.end;
      if (worst === null || value > worst) worst = value;
    });
    clear();
    return worst;
  };
})();
