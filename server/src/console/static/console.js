// The console's few behaviours in the browser, bound by data attributes (no inline scripts).
'use strict';

// Forms that ask before they are sent.
document.addEventListener('submit', (event) => {
  const form = event.target;
  const question = form instanceof HTMLFormElement ? form.dataset.confirm : undefined;
  if (question && !window.confirm(question)) event.preventDefault();
});

// Live preview of an information page: the server cleans the HTML exactly as it does on save, and
// the result is shown in a sandboxed frame in which nothing can run.
function bindPreview(textarea) {
  const frame = document.getElementById(textarea.dataset.preview);
  const token = textarea.form && textarea.form.querySelector('input[name="_csrf"]');
  if (!frame || !token) return;
  let timer = 0;
  let asked = 0;
  const show = async () => {
    const mine = ++asked;
    const response = await fetch('/console/pages/preview', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': token.value },
      body: new URLSearchParams({ html: textarea.value }).toString(),
      credentials: 'same-origin',
    });
    if (!response.ok || mine !== asked) return;
    const html = await response.text();
    const doc = document.implementation.createHTMLDocument('');
    doc.documentElement.setAttribute('dir', frame.dataset.dir || 'ltr');
    doc.documentElement.setAttribute('lang', frame.dataset.lang || 'en');
    doc.body.innerHTML = html;
    frame.srcdoc = '<!doctype html>' + doc.documentElement.outerHTML;
    frame.dataset.shown = String(mine);
  };
  textarea.addEventListener('input', () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(show, 250);
  });
  void show();
}
document.querySelectorAll('textarea[data-preview]').forEach(bindPreview);
