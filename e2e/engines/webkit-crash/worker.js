// The rings, drawn in a worker on the canvas it was handed.
/* global importScripts, rings -- a worker's own, and from rings.js */
importScripts("rings.js");
onmessage = (event) => rings(event.data.canvas.getContext("2d", { alpha: false }));
