// Metro adds the stylesheets to the page of the web bundle that imports them.
declare module 'leaflet/dist/leaflet.css';
declare module '*.web.css';
