// The bridge shim of a wall page shown in the app's child web view (the web edition). A wall
// that wants to speak to the app loads this file before its own scripts; it defines
// `mirevoBridge` and carries calls, events, scripts and navigation between the wall and the
// app by messages. It obeys only the frame's parent, the app.
(function () {
  'use strict';
  if (window.mirevoBridge) return;
  var host = window.parent;
  if (!host || host === window) return;
  var seq = 0;
  var waiting = {};
  var listeners = {};
  var readyFns = [];
  var intercept = false;
  function post(msg) {
    msg.mirevo = 1;
    host.postMessage(msg, '*');
  }
  var bridge = {
    ready: false,
    call: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++seq;
        waiting[id] = { resolve: resolve, reject: reject };
        post({ kind: 'call', id: id, name: String(name), args: args });
      });
    },
    on: function (name, fn) {
      (listeners[name] = listeners[name] || []).push(fn);
    },
    onReady: function (fn) {
      if (bridge.ready) fn();
      else readyFns.push(fn);
    },
    close: function () {
      post({ kind: 'close' });
    },
    requestDownload: function (url) {
      post({ kind: 'download', url: String(url) });
    },
  };
  window.mirevoBridge = bridge;
  window.addEventListener('message', function (e) {
    if (e.source !== host) return;
    var m = e.data;
    if (!m || m.mirevo !== 1) return;
    if (m.kind === 'config') {
      intercept = !!m.intercept;
      if (!bridge.ready) {
        bridge.ready = true;
        readyFns.splice(0).forEach(function (fn) {
          fn();
        });
      }
    } else if (m.kind === 'reply') {
      var w = waiting[m.id];
      if (!w) return;
      delete waiting[m.id];
      if (m.ok) w.resolve(m.value);
      else w.reject(new Error(m.error));
    } else if (m.kind === 'event') {
      (listeners[m.name] || []).slice().forEach(function (fn) {
        try {
          fn(m.detail);
        } catch (err) {
          console.error(err);
        }
      });
    } else if (m.kind === 'eval') {
      try {
        (0, eval)(String(m.code));
      } catch (err) {
        console.error(err);
      }
    } else if (m.kind === 'append') {
      var s = document.createElement('script');
      s.src = String(m.src);
      (document.head || document.documentElement).appendChild(s);
    } else if (m.kind === 'back') {
      history.back();
    } else if (m.kind === 'go') {
      location.href = String(m.url);
    }
  });
  document.addEventListener(
    'click',
    function (e) {
      var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      if (!a) return;
      if (a.hasAttribute('download')) {
        e.preventDefault();
        post({ kind: 'download', url: a.href });
        return;
      }
      if (!intercept || (a.target && a.target !== '_self')) return;
      e.preventDefault();
      post({ kind: 'navigate', url: a.href });
    },
    true,
  );
  post({ kind: 'hello', href: location.href });
  window.addEventListener('load', function () {
    post({ kind: 'loaded', href: location.href });
  });
})();
