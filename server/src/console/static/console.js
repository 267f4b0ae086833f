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

// The order form: more product rows without a round trip, and the warning while no position is typed.
function bindProductRows(button) {
  const template = document.getElementById('product-row-template');
  const rows = document.querySelector('[data-product-rows]');
  if (!template || !rows) return;
  button.type = 'button';
  button.addEventListener('click', () => {
    const n = rows.querySelectorAll('[data-product-row]').length;
    const html = template.innerHTML.replace(/__i__/g, String(n)).replace(/__n__/g, String(n + 1));
    rows.insertAdjacentHTML('beforeend', html);
    const added = rows.lastElementChild;
    const qty = added && added.querySelector('input[name="qty_' + n + '"]');
    if (qty) qty.value = '1';
    const first = added && added.querySelector('select, input');
    if (first) first.focus();
  });
}
document.querySelectorAll('[data-add-product-row]').forEach(bindProductRows);

function bindPositionWarning(box) {
  const warning = box.querySelector('[data-position-warning]');
  const inputs = box.querySelectorAll('input');
  if (!warning) return;
  const update = () => {
    warning.hidden = Array.from(inputs).some((input) => input.value.trim() !== '');
  };
  inputs.forEach((input) => input.addEventListener('input', update));
}
document.querySelectorAll('[data-position]').forEach(bindPositionWarning);

// Background jobs in progress: each one's state and progress, asked for every second until it ends.
function followJob(item) {
  const update = async () => {
    const response = await fetch('/console/jobs/' + item.dataset.job, { credentials: 'same-origin' });
    if (!response.ok) return;
    const job = await response.json();
    const bar = item.querySelector('progress');
    bar.max = job.total || 1;
    bar.value = job.total ? job.done : job.finished ? 1 : 0;
    item.querySelector('.job-state').textContent = job.stateText;
    item.querySelector('.job-progress').textContent = job.progressText;
    item.dataset.state = job.state;
    if (!job.finished) window.setTimeout(update, 1000);
  };
  void update();
}
document.querySelectorAll('[data-job][data-follow]').forEach(followJob);

// A copy button beside a read-only field (an order's tracking link): copies it and says so.
function bindCopy(button) {
  const field = document.getElementById(button.dataset.copy);
  const status = document.querySelector('[data-copy-status="' + button.dataset.copy + '"]');
  if (!field) return;
  button.addEventListener('click', async () => {
    field.select();
    try {
      await navigator.clipboard.writeText(field.value);
    } catch {
      document.execCommand('copy');
    }
    if (status) status.textContent = button.dataset.copied || '';
  });
}
document.querySelectorAll('button[data-copy]').forEach(bindCopy);
