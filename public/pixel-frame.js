// The tracking pixel's own context: the app's page sends the pixels' script text, which runs here, in
// a sandboxed frame without access to the app's page, storage or session.
(function () {
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var pixel = e.data;
    if (!pixel || typeof pixel !== 'object') return;
    if (typeof pixel.script === 'string' && pixel.script !== '') {
      var script = document.createElement('script');
      script.text = pixel.script;
      script.setAttribute('data-pixel', String(pixel.mark));
      document.head.appendChild(script);
    }
    if (typeof pixel.noscript === 'string' && pixel.noscript !== '') {
      // Scripts run here, so the fallback stays inert text, as a browser without scripts would use it.
      var fallback = document.createElement('noscript');
      fallback.textContent = pixel.noscript;
      fallback.setAttribute('data-pixel', String(pixel.mark));
      document.body.appendChild(fallback);
    }
  });
})();
