// The live board on its map (after maps.js): the event stream sends the part of the board in the
// map's area and on the list's page, then only what changed; a driver's marker opens his open orders.
// The orders that wait longest are listed with how long they waited; while one is picked to assign,
// each driver in the list and on the map has a button that gives it to him.
'use strict';

/** Ages against the server's clock: the stored times are the server's wall-clock texts. */
function clockOf(texts) {
  let offset = 0;
  const span = (stored, [now, minutes, hours, days]) => {
    const n = Math.max(0, Math.floor((Date.now() + offset - storedTime(stored)) / 60000));
    if (n < 1) return texts[now];
    if (n < 60) return fill(texts[minutes], { n });
    if (n < 2880) return fill(texts[hours], { n: Math.floor(n / 60) });
    return fill(texts[days], { n: Math.floor(n / 1440) });
  };
  return {
    sync(serverNow) {
      offset = storedTime(serverNow) - Date.now();
    },
    age(stored) {
      return span(stored, ['ageNow', 'ageMinutes', 'ageHours', 'ageDays']);
    },
    waited(stored) {
      return span(stored, ['waitedNow', 'waitedMinutes', 'waitedHours', 'waitedDays']);
    },
  };
}

function statusLine(driver, texts, clock) {
  const s = driver.status;
  return [
    s.onService ? texts.inService : texts.outOfService,
    s.signedIn ? texts.appSignedIn : texts.appSignedOut,
    s.lastHeard ? fill(texts.heardAgo, { age: clock.age(s.lastHeard) }) : texts.neverHeard,
  ].join(' · ');
}

/**
 * Returns an array in both cases because the callers spread it into their children; the null for
 * "no more orders" is skipped by element().
 */
function ordersOf(driver, texts) {
  if (driver.orders.length === 0) return [element('p', {}, [texts.ordersOfDriver + ': ' + texts.none])];
  const list = element('ul', { class: 'plain orders' }, driver.orders.map((o) => element('li', {}, [
    element('a', { href: '/console/orders/' + o.id }, [String(o.id)]),
    ' · ' + (texts['status_' + o.status] || String(o.status)) + ' · ',
    element('span', { dir: 'auto' }, [o.address]),
  ])));
  return [list, driver.moreOrders ? element('p', {}, [fill(texts.moreOrders, { count: driver.moreOrders })]) : null];
}

/** While an order is picked to assign, each driver's button that gives it to him (in the picker's form). */
function giveButton(driver, texts, assigning) {
  if (!assigning) return null;
  return element('button', { type: 'submit', form: 'board-assign-form', name: 'driver', value: driver.username }, [
    fill(texts.giveTo, { id: assigning, username: driver.username }),
  ]);
}

function driverCard(driver, texts, clock, assigning) {
  const p = driver.position;
  return element('li', { class: 'board-driver', 'data-driver': String(driver.id) }, [
    element('h3', {}, [element('a', { href: '/console/drivers/' + driver.id }, [driver.username]), ' · ', element('span', { dir: 'auto' }, [driver.name])]),
    element('p', { class: 'driver-status' }, [statusLine(driver, texts, clock)]),
    element('p', { dir: 'ltr', class: 'position' }, [p ? p.latitude.toFixed(5) + ', ' + p.longitude.toFixed(5) + ' · ' + p.at : texts.noPosition]),
    giveButton(driver, texts, assigning),
    ...ordersOf(driver, texts),
  ]);
}

/** One of the orders that wait longest, with how long it has waited and its way to a driver. */
function waitingRow(order, texts, clock) {
  return element('li', { 'data-order': String(order.id) }, [
    element('a', { href: '/console/orders/' + order.id }, [String(order.id)]),
    ' · ', element('span', { dir: 'auto' }, [order.address]),
    ' · ', element('span', { class: 'waited' }, [fill(texts.waitedFor, { age: clock.waited(order.submitted) })]),
    ' ', element('a', { class: 'button', href: assignLink(order) }, [fill(texts.assignThis, { id: order.id })]),
  ]);
}

const assignLink = (order) => '/console/board?assign=' + order.id + '#board-assign';

/** What a driver's marker opens: who he is, his state, and his open orders. */
function driverPopup(driver, texts, clock, assigning) {
  return element('div', { class: 'popup', 'data-driver': String(driver.id) }, [
    element('strong', {}, [element('a', { href: '/console/drivers/' + driver.id }, [driver.username])]),
    ' · ', element('span', { dir: 'auto' }, [driver.name]),
    element('p', { class: 'driver-status' }, [statusLine(driver, texts, clock)]),
    element('p', {}, [fill(texts.positionAge, { age: clock.age(driver.position.at) })]),
    giveButton(driver, texts, assigning),
    element('p', {}, [element('strong', {}, [texts.ordersOfDriver])]),
    ...ordersOf(driver, texts),
  ]);
}

function orderPopup(order, texts) {
  return element('div', { class: 'popup' }, [
    element('a', { href: '/console/orders/' + order.id }, [fill(texts.orderOnMap, { id: order.id })]),
    ' · ' + (order.driverId === null ? texts.waitingForDriver : texts['status_' + order.status] || ''),
    element('p', { dir: 'auto' }, [order.address]),
    element('p', {}, [element('a', { class: 'button', href: assignLink(order) }, [fill(texts.assignThis, { id: order.id })])]),
  ]);
}

function driverIcon(driver) {
  const quiet = !driver.status.signedIn ? ' signed-out' : '';
  // Leaflet inserts a divIcon's html string as markup, so the user name has to be escaped here,
  // unlike the texts passed to element(), which become text nodes. With iconSize null the style
  // sheet decides the size.
  return L.divIcon({ className: 'driver-marker' + quiet, html: escapeHtml(driver.username), iconSize: null });
}
const crowdIcon = (kind, crowd) =>
  L.divIcon({ className: 'crowd-marker ' + kind, html: String(crowd.count), iconSize: null });
const orderIcon = (order) =>
  L.divIcon({ className: 'order-marker' + (order.driverId === null ? ' waiting' : ''), html: '#' + order.id, iconSize: null });

function bindBoard(board) {
  const texts = JSON.parse(board.dataset.texts || '{}');
  const clock = clockOf(texts);
  clock.sync(board.dataset.now || '');
  const page = Number(board.dataset.page || '0');
  const list = board.querySelector('#board-list');
  const map = makeMap(board.querySelector('#board-map'), texts);
  const drivers = new Map();
  const orders = new Map();
  const markers = { drivers: new Map(), orders: new Map() };
  let crowds = { drivers: [], orders: [] };
  let crowdMarkers = [];
  /** The driver looked for last: the map shows him even where drivers are counted in cells. */
  let focus = null;

  const assigning = board.dataset.assign ? Number(board.dataset.assign) : null;
  const waitingList = board.querySelector('#board-waiting-list');
  let waiting = [];
  let waitingTotal = 0;
  // It opens on what it shows: the listed drivers, their orders and the waiting orders.
  const placed = JSON.parse(board.dataset.fit || '[]');
  if (placed.length) map.fitBounds(placed, { maxZoom: 15, padding: [30, 30] });
  else map.setView(mapSettings.center, 12);

  // A marker is moved, redrawn or retitled only where that changed, so that keyboard focus stays on it.
  function placeMarker(kind, record, latLng, icon, popup, title, zIndexOffset = 0) {
    const known = markers[kind].get(record.id);
    if (known) {
      if (!known.getLatLng().equals(latLng)) known.setLatLng(latLng);
      if (known.options.zIndexOffset !== zIndexOffset) known.setZIndexOffset(zIndexOffset);
      const was = known.options.icon.options;
      if (was.className !== icon.options.className || was.html !== icon.options.html) known.setIcon(icon);
      const shown = known.getElement();
      if (shown && shown.title !== title) shown.title = title;
      if (known.isPopupOpen()) known.setPopupContent(popup());
      else known.getPopup().setContent(popup);
      return;
    }
    const marker = L.marker(latLng, { icon, keyboard: true, title, zIndexOffset });
    marker.bindPopup(popup).addTo(map);
    markers[kind].set(record.id, marker);
  }
  function dropMarker(kind, id) {
    const marker = markers[kind].get(id);
    if (marker) marker.remove();
    markers[kind].delete(id);
  }

  // A crowd's circle names its count and zooms to its cell when chosen (also with the keyboard).
  function drawCrowds() {
    for (const marker of crowdMarkers) marker.remove();
    crowdMarkers = ['drivers', 'orders'].flatMap((kind) =>
      crowds[kind].map((crowd) => {
        const title = fill(kind === 'drivers' ? texts.crowdDrivers : texts.crowdOrders, { count: crowd.count });
        const marker = L.marker([crowd.latitude, crowd.longitude], { icon: crowdIcon(kind, crowd), keyboard: true, title });
        const c = crowd.cell;
        marker.on('click', () => map.fitBounds([[c.south, c.west], [c.north, c.east]]));
        marker.addTo(map);
        // Named by what it counts; its text alone is a bare number.
        marker.getElement().setAttribute('aria-label', title);
        return marker;
      }),
    );
  }

  function render() {
    const listed = [...drivers.values()].filter((d) => d.listed !== null).sort((a, b) => a.listed - b.listed);
    list.replaceChildren(...listed.map((d) => driverCard(d, texts, clock, assigning)));
    board.querySelector('#board-empty').hidden = listed.length > 0;
    waitingList.replaceChildren(...waiting.map((o) => waitingRow(o, texts, clock)));
    board.querySelector('#board-no-waiting').hidden = waiting.length > 0;
    const driversCounted = crowds.drivers.length > 0;
    for (const d of drivers.values()) {
      if (!d.position || (driversCounted && d.id !== focus)) dropMarker('drivers', d.id);
      else {
        const title = [d.username, statusLine(d, texts, clock), fill(texts.positionAge, { age: clock.age(d.position.at) })].join(' · ');
        placeMarker('drivers', d, [d.position.latitude, d.position.longitude], driverIcon(d), () => driverPopup(drivers.get(d.id), texts, clock, assigning), title);
      }
    }
    for (const o of orders.values()) {
      if (!o.position) dropMarker('orders', o.id);
      else {
        const title = fill(texts.orderOnMap, { id: o.id }) + ' · ' + (o.driverId === null ? texts.waitingForDriver : texts['status_' + o.status] || '');
        // A waiting order is drawn above the others, so that an order beside it does not take its click.
        const above = o.driverId === null ? 1000 : 0;
        placeMarker('orders', o, [o.position.latitude, o.position.longitude], orderIcon(o), () => orderPopup(orders.get(o.id), texts), title, above);
      }
    }
  }

  function apply(change) {
    if (change.reset) {
      drivers.clear();
      orders.clear();
    }
    clock.sync(change.now);
    for (const d of change.drivers) drivers.set(d.id, d);
    for (const o of change.orders) orders.set(o.id, o);
    for (const id of change.dropDrivers) drivers.delete(id);
    for (const id of change.dropOrders) orders.delete(id);
    for (const id of [...markers.drivers.keys()]) if (!drivers.has(id)) dropMarker('drivers', id);
    for (const id of [...markers.orders.keys()]) if (!orders.has(id)) dropMarker('orders', id);
    if (change.summary) {
      const s = change.summary;
      board.querySelector('#board-waiting a').textContent = fill(texts.waitingCount, { count: s.waiting });
      // Orders back after a failed attempt, marked while there are any.
      const failed = board.querySelector('#board-failed');
      failed.hidden = !s.failedAttempts;
      failed.firstElementChild.textContent = fill(texts.failedWaitingCount, { count: s.failedAttempts });
      board.querySelector('#board-page').textContent = fill(texts.listPage, { page: s.page + 1, pages: s.pages, count: s.inService });
      board.querySelector('#board-crowded').hidden = !s.crowded;
    }
    if (change.crowds) {
      crowds = change.crowds;
      drawCrowds();
    }
    if (change.waiting) waiting = change.waiting;
    if (change.summary) waitingTotal = change.summary.waiting;
    const more = board.querySelector('#board-more-waiting');
    more.hidden = waitingTotal <= waiting.length;
    more.firstElementChild.textContent = fill(texts.moreWaiting, { count: waitingTotal - waiting.length });
    render();
    if (pendingOpen !== null && markers.drivers.has(pendingOpen)) {
      markers.drivers.get(pendingOpen).openPopup();
      pendingOpen = null;
    }
    board.dataset.updates = String(Number(board.dataset.updates || '0') + 1);
  }

  let source = null;
  let pendingOpen = null;
  let listenedFocus = null;
  function listen() {
    if (source) source.close();
    const b = map.getBounds();
    const area = [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()].map((n) => n.toFixed(5)).join(',');
    listenedFocus = focus;
    source = new EventSource('/console/board/events?page=' + page + '&area=' + area + (focus ? '&focus=' + focus : ''));
    source.addEventListener('board', (event) => apply(JSON.parse(event.data)));
    source.addEventListener('ended', () => {
      source.close();
      const notice = element('p', { class: 'error', role: 'alert' }, [texts.boardEnded + ' ', element('a', { href: '/console/sign-in' }, [texts.signIn])]);
      board.prepend(notice);
    });
  }
  let moved = 0;
  map.on('moveend', () => {
    window.clearTimeout(moved);
    moved = window.setTimeout(listen, 300);
  });
  listen();
  window.setInterval(render, 30000); // the ages move on by themselves

  board.querySelector('#board-find').addEventListener('submit', async (event) => {
    event.preventDefault();
    const error = board.querySelector('#board-find-error');
    const q = event.target.elements.q.value.trim();
    const response = q ? await fetch('/console/board/find?q=' + encodeURIComponent(q), { credentials: 'same-origin' }) : null;
    const found = response && response.ok ? await response.json() : null;
    error.hidden = Boolean(found);
    if (!found) return;
    pendingOpen = found.id;
    focus = found.id;
    if (markers.drivers.has(found.id) && map.getBounds().contains([found.latitude, found.longitude])) {
      markers.drivers.get(found.id).openPopup();
      pendingOpen = null;
    }
    map.setView([found.latitude, found.longitude], Math.max(map.getZoom(), 15));
    // A map already there does not move, so the stream is asked for him here.
    window.setTimeout(() => {
      if (listenedFocus !== focus) listen();
    }, 400);
  });
}

const liveBoard = document.getElementById('board');
if (liveBoard && window.L) bindBoard(liveBoard);
