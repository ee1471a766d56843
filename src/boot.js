// Runs before the app: the pre-drawn login is only for visitors without a
// session who are not opening a public link; everyone else sees a plain page.
(function () {
  var plain;
  try {
    var where = location.pathname + location.hash;
    // The portal's fragment form is anchored at the start of the fragment itself.
    var link =
      /(invitar|invite|quote)\//.test(where) ||
      /\/p\//.test(location.pathname) ||
      /^#?p\//.test(location.hash) ||
      /[?&](token|delete-account)=/.test(location.search);
    plain = link || !!localStorage.getItem('auth.access_token');
  } catch {
    plain = true;
  }
  if (plain) {
    document.documentElement.className += ' boot-plain';
    // Nobody can type into it; the app draws its own login if the session turns out to be over.
    document.addEventListener('DOMContentLoaded', function () {
      var login = document.getElementById('boot-login');
      if (login) login.remove();
    });
    return;
  }
  // The form works before the app does: what is typed stays in it, and the last button pressed
  // waits in data-pending until the app adopts the form and carries it out.
  function pend(form, action) {
    form.setAttribute('data-pending', action);
    if (action === 'login') form.setAttribute('aria-busy', 'true');
  }
  document.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!form || form.id !== 'boot-login-form') return;
      event.preventDefault();
      pend(form, 'login');
    },
    true,
  );
  document.addEventListener(
    'click',
    function (event) {
      var button = event.target && event.target.closest && event.target.closest('#boot-login-form button[data-action]');
      if (button) pend(button.form, button.getAttribute('data-action'));
    },
    true,
  );
})();
