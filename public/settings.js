// Installation settings for the development server. The production server answers this file
// from its environment; any key left out falls back to the page's own host on port 3789.
window.__POS_SETTINGS__ = {};
