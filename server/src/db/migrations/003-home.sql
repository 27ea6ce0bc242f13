-- Promotional banners of the home tab. image_url is either a path under the backend's own
-- /static/banners/ (turned into an absolute address when served) or a full address.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  title TEXT,
  subtitle TEXT,
  link TEXT,
  sort_order INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_active_order ON banners (active, sort_order);

INSERT INTO banners (id, image_url, title, subtitle, link, sort_order, active) VALUES
  (1, '/static/banners/wallet-top-up.png', 'اشحن محفظتك', 'ادفع رحلاتك بلمسة واحدة', '/wallet', 10, 1),
  (2, '/static/banners/airport-offers.png', 'رحلات المطار', 'خصم 10٪ على رحلات المطار', 'https://muvra.example/airport', 20, 1),
  (3, '/static/banners/safe-rides.png', 'رحلات آمنة', 'سائقون موثّقون وتتبّع مباشر للرحلة', NULL, 30, 1),
  (4, '/static/banners/night-city.png', NULL, NULL, NULL, 40, 1),
  (5, '/static/banners/wallet-top-up.png', 'عرض منتهٍ', NULL, '/wallet', 50, 0);

CREATE TABLE saved_places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('home', 'work', 'other')),
  created_at INTEGER NOT NULL
);
CREATE INDEX saved_places_rider ON saved_places (rider_id, id);
