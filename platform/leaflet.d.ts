// Metro adds the stylesheet to the page of the web bundle that imports it.
declare module 'leaflet/dist/leaflet.css';
