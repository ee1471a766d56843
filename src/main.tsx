// index.html carries a pre-drawn login; let the browser paint it before the
// app's code (fetched in parallel through a modulepreload) starts running.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./start');
  }, 0);
});
