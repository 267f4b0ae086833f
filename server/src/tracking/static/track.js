// The customer's tracking page: puts each state its stream sends in place (the texts come in the
// page's language from the server) and moves the driver's marker on the map. No inline scripts.
'use strict';

(function () {
  const body = document.body;
  const byId = (id) => document.getElementById(id);
  const mapTexts = JSON.parse(body.dataset.mapTexts || '{}');
  let map = null;
  let driverMark = null;
  let homeMark = null;
  let framed = false;

  const marker = (point, text, className) => {
    const icon = L.divIcon({ className, html: escapeHtml(text), iconSize: null });
    return L.marker([point.latitude, point.longitude], { icon, interactive: false, keyboard: false }).addTo(map);
  };

  function drawMap(points) {
    const container = byId('track-map');
    container.hidden = !points;
    if (!points || !window.L) return;
    if (!map) map = makeMap(container, mapTexts);
    const driver = [points.driver.latitude, points.driver.longitude];
    if (driverMark) driverMark.setLatLng(driver);
    else driverMark = marker(points.driver, mapTexts.driver, 'driver-marker');
    if (points.home && !homeMark) homeMark = marker(points.home, mapTexts.home, 'home-marker');
    // Framed once; afterwards the map follows the driver only when he leaves it, so that the
    // customer sees him move towards the pin.
    if (!framed) {
      framed = true;
      if (homeMark) map.fitBounds(L.latLngBounds([driver, homeMark.getLatLng()]), { padding: [40, 40], maxZoom: 16 });
      else map.setView(driver, 15);
    } else if (!map.getBounds().contains(driver)) {
      map.panTo(driver);
    }
  }

  function show(words) {
    byId('track-state').textContent = words.state;
    const details = byId('track-details');
    details.replaceChildren(
      ...words.details.map((line) => {
        const li = document.createElement('li');
        li.dir = 'auto';
        li.textContent = line;
        return li;
      }),
    );
    const d = words.driver;
    byId('track-driver').hidden = !d;
    byId('track-driver-line').textContent = d ? d.line : '';
    byId('track-estimate').hidden = !d || !d.estimate;
    byId('track-estimate').textContent = d && d.estimate ? d.estimate : '';
    byId('track-position').textContent = d ? d.position : '';
    drawMap(words.map);
  }

  const first = JSON.parse(body.dataset.words);
  show(first);
  if (first.ended) return;
  const events = new EventSource(body.dataset.events);
  events.addEventListener('state', (event) => show(JSON.parse(event.data)));
  events.addEventListener('ended', () => events.close());
  // The link stopped answering (revoked, expired, turned off): the page says so as it would now.
  events.addEventListener('gone', () => {
    events.close();
    window.location.reload();
  });
})();
