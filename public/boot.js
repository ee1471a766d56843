// Runs before the app: the pre-drawn login is only for visitors without a
// session who are not opening a public link; everyone else sees a plain page.
(function () {
  try {
    var where = location.pathname + location.hash;
    // The portal's fragment form is anchored at the start of the fragment itself.
    var link =
      /(invitar|invite|quote)\//.test(where) ||
      /\/p\//.test(location.pathname) ||
      /^#?p\//.test(location.hash) ||
      /[?&](token|delete-account)=/.test(location.search);
    if (link || localStorage.getItem('auth.access_token')) document.documentElement.className += ' boot-plain';
  } catch {
    document.documentElement.className += ' boot-plain';
  }
})();
