// Runs before the app: the pre-drawn login is only for visitors without a
// session who are not opening a public link; everyone else sees a plain page.
(function () {
  try {
    var where = location.pathname + location.hash;
    var link = /(invitar|invite|quote)\/|\/p\/|^#?p\//.test(where) || /[?&](token|delete-account)=/.test(location.search);
    if (link || localStorage.getItem('auth.access_token')) document.documentElement.className += ' boot-plain';
  } catch {
    document.documentElement.className += ' boot-plain';
  }
})();
