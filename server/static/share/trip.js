/* global document, window, EventSource, fetch */
// The live trip page's only script: it follows the link's event stream (polling when streams
// fail), keeps the panel's texts current and draws the car on a map loaded on demand.
(function () {
  'use strict';
  var dataNode = document.getElementById('trip-data');
  if (!dataNode) return;
  var data = JSON.parse(dataNode.textContent || '{}');
  var base = window.location.pathname.replace(/\/+$/, '');
  var state = data.state;
  var L = null;
  var map = null;
  var car = null;
  var fitted = false;
  var POLL_MS = 5000;

  function byId(id) {
    return document.getElementById(id);
  }

  function setText(id, text) {
    var node = byId(id);
    if (!node) return;
    node.textContent = text || '';
    node.hidden = !text;
  }

  function setRow(id, text) {
    var row = byId(id);
    if (!row) return;
    row.querySelector('dd').textContent = text || '';
    row.hidden = !text;
  }

  function render() {
    var d = state.driver;
    setText('status', state.statusText);
    setText('eta', state.etaText);
    setText('driver-name', d && d.firstName);
    setRow('car', d ? [d.car, d.color].filter(Boolean).join(' · ') : '');
    setRow('plate', d && d.plate);
    byId('trip').classList.toggle('ended', state.phase === 'ended');
    if (state.phase === 'ended') document.title = state.statusText + ' · MUVRA';
    drawCar();
  }

  function drawCar() {
    if (!map) return;
    var p = state.phase === 'ended' ? null : state.position;
    if (!p) {
      if (car) {
        car.remove();
        car = null;
      }
      return;
    }
    if (!car) {
      car = L.marker([p.lat, p.lng], {
        icon: L.divIcon({ className: 'car-dot', iconSize: [18, 18] }),
        keyboard: false,
        interactive: false,
      }).addTo(map);
    } else {
      car.setLatLng([p.lat, p.lng]);
    }
    if (!fitted) fit();
  }

  function fit() {
    var points = (data.route || []).slice();
    if (state.position) points.push([state.position.lat, state.position.lng]);
    if (points.length === 0) return;
    fitted = true;
    if (points.length === 1) map.setView(points[0], 15);
    // The panel overlaps the map's lower edge: keep the route and the car clear of it.
    else map.fitBounds(points, { paddingTopLeft: [40, 40], paddingBottomRight: [40, 72], maxZoom: 16 });
  }

  // Leaflet comes from the backend itself, and only once the page has something to show.
  function loadMap() {
    var css = document.createElement('link');
    css.rel = 'stylesheet';
    css.href = '/t/assets/leaflet.css';
    document.head.appendChild(css);
    var script = document.createElement('script');
    script.src = '/t/assets/leaflet.js';
    script.onload = function () {
      L = window.L;
      map = L.map('map', { zoomControl: false, attributionControl: !!data.tileUrl });
      if (data.tileUrl) L.tileLayer(data.tileUrl, { maxZoom: 19 }).addTo(map);
      var route = data.route || [];
      if (route.length > 1) L.polyline(route, { color: '#ff7a1a', weight: 5, opacity: 0.9 }).addTo(map);
      if (route.length > 0) {
        L.circleMarker(route[0], { radius: 6, color: '#fff5ee', weight: 2, fillColor: '#0a0807', fillOpacity: 1 }).addTo(map);
        L.circleMarker(route[route.length - 1], { radius: 7, color: '#ff7a1a', weight: 3, fillColor: '#fff5ee', fillOpacity: 1 }).addTo(
          map,
        );
      }
      fit();
      drawCar();
      window.addEventListener('resize', function () {
        map.invalidateSize();
        fit();
      });
    };
    script.onerror = function () {
      byId('map').classList.add('unavailable');
    };
    document.body.appendChild(script);
  }

  function apply(next) {
    state = next;
    render();
  }

  function connecting(shown) {
    byId('conn').hidden = !shown || state.phase === 'ended';
  }

  function poll() {
    if (state.phase === 'ended') return;
    fetch(base + '/state', { cache: 'no-store' })
      .then(function (response) {
        // The link was revoked or has expired: the page itself now answers "not available".
        if (response.status === 404) {
          window.location.reload();
          return new Promise(function () {});
        }
        if (!response.ok) throw new Error(String(response.status));
        return response.json().then(function (next) {
          connecting(false);
          apply(next);
        });
      })
      .catch(function () {
        connecting(true);
      })
      .then(function () {
        if (state.phase !== 'ended') window.setTimeout(poll, POLL_MS);
      });
  }

  function stream() {
    if (typeof EventSource !== 'function') {
      poll();
      return;
    }
    var source = new EventSource(base + '/events');
    var failures = 0;
    source.addEventListener('state', function (event) {
      failures = 0;
      connecting(false);
      apply(JSON.parse(event.data));
      if (state.phase === 'ended') source.close();
    });
    source.addEventListener('position', function (event) {
      state.position = JSON.parse(event.data);
      drawCar();
    });
    source.onerror = function () {
      if (state.phase === 'ended') {
        source.close();
        return;
      }
      connecting(true);
      failures += 1;
      // A refused reconnect (the link died) closes the stream for good: ask once by polling.
      if (source.readyState === 2) {
        poll();
        return;
      }
      // A proxy that breaks streams makes every retry fail the same way: poll instead.
      if (failures >= 3) {
        source.close();
        poll();
      }
    };
  }

  render();
  loadMap();
  if (state.phase !== 'ended') stream();
})();
