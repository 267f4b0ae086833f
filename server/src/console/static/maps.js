// The console's maps (Leaflet, served by this server): what every map shares (its tile source,
// attribution and scale, the page's texts), the order form's position picker, which fills the
// latitude and longitude fields, and a driver's last position. The live board is in board.js.
// No inline scripts.
'use strict';

const mapSettings = {
  tiles: document.body.dataset.mapTiles || '',
  attribution: document.body.dataset.mapAttribution || '',
  center: (document.body.dataset.mapCenter || '31.95,35.91').split(',').map(Number),
  texts: JSON.parse(document.body.dataset.mapTexts || '{}'),
};
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');

/** A Leaflet map with the tile source of the settings (a plain background without) and a scale. */
function makeMap(container, texts) {
  const map = L.map(container, { zoomControl: false, attributionControl: Boolean(mapSettings.tiles) });
  L.control.zoom({ zoomInTitle: texts.zoomIn || 'Zoom in', zoomOutTitle: texts.zoomOut || 'Zoom out' }).addTo(map);
  L.control.scale().addTo(map);
  if (mapSettings.tiles) {
    L.tileLayer(mapSettings.tiles, { maxZoom: 19, attribution: escapeHtml(mapSettings.attribution) }).addTo(map);
  } else {
    container.classList.add('plain-map');
  }
  return map;
}

function element(tag, attrs, children) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) el.setAttribute(k, v);
  for (const c of children || []) if (c !== null && c !== undefined) el.append(c);
  return el;
}

const fill = (text, values) => text.replace(/\{(\w+)\}/g, (whole, name) => (name in values ? String(values[name]) : whole));
const storedTime = (text) => new Date(text.replace(' ', 'T')).getTime();

/** The order form's picker: a click on the map sets the customer's position; typed values move the mark. */
function bindPicker(latInput, lngInput) {
  const texts = mapSettings.texts;
  const row = latInput.closest('.row') || latInput.parentElement;
  const help = element('p', { class: 'hint', id: 'picker-help' }, [texts.pickHelp]);
  const container = element('div', { class: 'map picker', role: 'region', 'aria-label': texts.pickOnMap, 'aria-describedby': 'picker-help' });
  row.after(container, help);
  const map = makeMap(container, texts);
  let mark = null;
  const typed = () => {
    const lat = Number(latInput.value);
    const lng = Number(lngInput.value);
    return latInput.value && lngInput.value && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
  };
  const show = (latLng) => {
    if (mark) mark.setLatLng(latLng);
    else mark = L.circleMarker(latLng, { radius: 8, color: '#b3261e', fillOpacity: 0.8 }).addTo(map);
  };
  const start = typed();
  map.setView(start || mapSettings.center, start ? 15 : 12);
  if (start) show(start);
  map.on('click', (event) => {
    latInput.value = event.latlng.lat.toFixed(6);
    lngInput.value = L.Util.wrapNum(event.latlng.lng, [-180, 180], true).toFixed(6);
    show(event.latlng);
    for (const input of [latInput, lngInput]) input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  for (const input of [latInput, lngInput]) {
    input.addEventListener('change', () => {
      const at = typed();
      if (at) {
        show(at);
        map.panTo(at);
      }
    });
  }
}

const pickLat = document.querySelector('input[name="customer_latitude"]');
const pickLng = document.querySelector('input[name="customer_longitude"]');
if (pickLat && pickLng && window.L) bindPicker(pickLat, pickLng);

/** A driver's page: his last position on a map of its own. */
function bindDriverMap(container) {
  const at = [Number(container.dataset.lat), Number(container.dataset.lng)];
  const map = makeMap(container, mapSettings.texts);
  map.setView(at, 15);
  const icon = L.divIcon({ className: 'driver-marker', html: escapeHtml(container.dataset.label || ''), iconSize: null });
  L.marker(at, { icon, keyboard: false, title: container.dataset.title || '' }).addTo(map);
}

const driverMap = document.querySelector('[data-driver-map]');
if (driverMap && window.L) bindDriverMap(driverMap);
