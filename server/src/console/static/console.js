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

// A refused form: the focus on the summary of its errors (the summary's own autofocus may have been
// taken by the page), and each of its links taking the focus to its field.
const errorSummary = document.querySelector('[data-error-summary]');
if (errorSummary) {
  if (document.activeElement !== errorSummary) errorSummary.focus();
  errorSummary.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
    const field = link && document.getElementById(link.getAttribute('href').slice(1));
    if (!field) return;
    event.preventDefault();
    field.scrollIntoView({ block: 'center' });
    field.focus();
  });
}

// Tables become cards on a narrow screen (console.css): each cell is given its column's heading, to
// show above its value.
function labelCells(table) {
  const headings = [];
  table.querySelectorAll('thead tr:first-child th').forEach((th) => {
    for (let i = 0; i < (th.colSpan || 1); i++) headings.push(th.textContent.trim());
  });
  table.querySelectorAll('tbody tr').forEach((row) => {
    let column = 0;
    for (const cell of row.cells) {
      if (!cell.hasAttribute('data-label')) cell.dataset.label = headings[column] || '';
      column += cell.colSpan || 1;
    }
  });
  table.dataset.cards = '';
}
// Rows drawn later by a page's script are labelled as they come.
const cardsObserver = new MutationObserver((changes) => {
  for (const change of changes) {
    const table = change.target instanceof Element ? change.target.closest('table') : null;
    if (table) labelCells(table);
  }
});
document.querySelectorAll('.table-wrap table').forEach((table) => {
  labelCells(table);
  cardsObserver.observe(table, { childList: true, subtree: true });
});

// The order form: a product of recent orders chosen as its title is typed fills the rest of its row
// (both titles, the picture and the price).
document.addEventListener('input', (event) => {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.list || !input.list.id.startsWith('past-products-')) return;
  const chosen = Array.from(input.list.options).find((option) => option.value === input.value);
  const row = input.closest('[data-product-row]');
  if (!chosen || !row) return;
  const set = (suffix, value) => {
    const field = row.querySelector('input[name^="' + suffix + '"]');
    if (field && field !== input) field.value = value;
  };
  set('title_en_', chosen.dataset.titleEn);
  set('title_ar_', chosen.dataset.titleAr);
  set('price_', chosen.dataset.price);
  const picture = Array.from(row.querySelectorAll('input[type="radio"][name^="image_"]')).find((radio) => radio.value === chosen.dataset.image);
  if (picture) picture.checked = true;
});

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
