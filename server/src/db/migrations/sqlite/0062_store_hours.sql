-- Each chain keeps its own hours (stores seeded before had 08:00-23:00 for all).
UPDATE stores SET opens_at = 0, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'NowNow Express %';
UPDATE stores SET opens_at = 0, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'NowNow %';
UPDATE stores SET opens_at = 0, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'talabat mart %';
UPDATE stores SET opens_at = 420, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Choithrams %';
UPDATE stores SET opens_at = 420, closes_at = 60
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Al Maya Supermarket %';
UPDATE stores SET opens_at = 420, closes_at = 1380
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Union Coop %';
UPDATE stores SET opens_at = 0, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'West Zone Fresh %';
UPDATE stores SET opens_at = 480, closes_at = 1380
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Al Adil Supermarket %';
UPDATE stores SET opens_at = 420, closes_at = 120
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Grandiose Supermarket %';
UPDATE stores SET opens_at = 480, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Al Safeer Market %';
UPDATE stores SET opens_at = 480, closes_at = 1440
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Carrefour Hypermarket %';
UPDATE stores SET opens_at = 480, closes_at = 1380
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Carrefour Market %';
UPDATE stores SET opens_at = 420, closes_at = 60
  WHERE opens_at = 480 AND closes_at = 1380 AND name LIKE 'Carrefour City %';
