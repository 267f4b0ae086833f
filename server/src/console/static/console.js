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

// The live board: each "board" event replaces the table's rows (and the map's markers).
function element(tag, attrs, children) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) el.setAttribute(k, v);
  for (const c of children || []) el.append(c);
  return el;
}

function boardRow(driver, texts) {
  const link = element('a', { href: '/console/drivers/' + driver.id }, [driver.username]);
  const p = driver.position;
  const orders = driver.orders.length === 0
    ? [texts.none]
    : [element('ul', { class: 'plain' }, driver.orders.map((o) => element('li', {}, [
        element('a', { href: '/console/orders/' + o.id }, [String(o.id)]),
        ' · ' + (texts['status_' + o.status] || String(o.status)) + ' · ',
        element('span', { dir: 'auto' }, [o.address]),
      ]))), driver.moreOrders ? texts.moreOrders.replace('{count}', String(driver.moreOrders)) : ''];
  return element('tr', { 'data-driver': String(driver.id) }, [
    element('td', {}, [link]),
    element('td', { dir: 'auto' }, [driver.name]),
    element('td', { dir: 'ltr' }, [p ? p.latitude.toFixed(5) + ', ' + p.longitude.toFixed(5) : texts.noPosition]),
    element('td', { dir: 'ltr' }, [p ? p.at : '']),
    element('td', {}, orders),
  ]);
}

// Web Mercator tiles around the drivers' positions, with one marker per driver.
const TILE = 256;
const worldPixel = (lat, lng, zoom) => {
  const scale = TILE * Math.pow(2, zoom);
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
};

function drawMap(map, template, drivers) {
  const placed = drivers.filter((d) => d.position);
  map.replaceChildren();
  const width = map.clientWidth || 600;
  const height = map.clientHeight || 360;
  const points = placed.length ? placed.map((d) => d.position) : [{ latitude: 31.95, longitude: 35.91 }];
  let zoom = 16;
  for (; zoom > 2; zoom--) {
    const px = points.map((p) => worldPixel(p.latitude, p.longitude, zoom));
    const xs = px.map((p) => p.x);
    const ys = px.map((p) => p.y);
    if (Math.max(...xs) - Math.min(...xs) < width - 80 && Math.max(...ys) - Math.min(...ys) < height - 80) break;
  }
  const px = points.map((p) => worldPixel(p.latitude, p.longitude, zoom));
  const centre = {
    x: (Math.min(...px.map((p) => p.x)) + Math.max(...px.map((p) => p.x))) / 2,
    y: (Math.min(...px.map((p) => p.y)) + Math.max(...px.map((p) => p.y))) / 2,
  };
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;
  const count = Math.pow(2, zoom);
  for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
    for (let ty = Math.max(0, Math.floor(top / TILE)); ty <= Math.min(count - 1, Math.floor((top + height) / TILE)); ty++) {
      const x = ((tx % count) + count) % count;
      const src = template.replace('{z}', String(zoom)).replace('{x}', String(x)).replace('{y}', String(ty));
      const img = element('img', { class: 'tile', src, alt: '' });
      img.style.left = tx * TILE - left + 'px';
      img.style.top = ty * TILE - top + 'px';
      map.append(img);
    }
  }
  for (const d of placed) {
    const p = worldPixel(d.position.latitude, d.position.longitude, zoom);
    const marker = element('span', { class: 'marker' }, [d.username]);
    marker.style.left = p.x - left + 'px';
    marker.style.top = p.y - top + 'px';
    map.append(marker);
  }
}

function bindBoard(board) {
  const texts = JSON.parse(board.dataset.texts || '{}');
  const body = board.querySelector('#board-table tbody');
  const waiting = board.querySelector('#board-waiting');
  const failed = board.querySelector('#board-failed');
  const empty = board.querySelector('#board-empty');
  const map = board.querySelector('#board-map');
  const source = new EventSource('/console/board/events');
  source.addEventListener('board', (event) => {
    const data = JSON.parse(event.data);
    body.replaceChildren(...data.drivers.map((d) => boardRow(d, texts)));
    waiting.textContent = texts.waitingCount.replace('{count}', String(data.waiting));
    // Orders back after a failed attempt, marked while there are any.
    failed.hidden = !data.failedAttempts;
    failed.firstElementChild.textContent = texts.failedWaitingCount.replace('{count}', String(data.failedAttempts || 0));
    empty.hidden = data.drivers.length > 0;
    if (map && board.dataset.tiles) drawMap(map, board.dataset.tiles, data.drivers);
    board.dataset.updates = String(Number(board.dataset.updates || '0') + 1);
  });
}
const liveBoard = document.getElementById('board');
if (liveBoard) bindBoard(liveBoard);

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
