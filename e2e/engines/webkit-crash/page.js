/* global rings -- from rings.js, loaded first */
// Four canvases, each drawn every frame: in its own worker on an OffscreenCanvas (`?draw=worker`, the
// crash), or on the main thread (`?draw=main`, never a crash). Nothing else: no audio, no app.
const inWorker = new URLSearchParams(location.search).get("draw") !== "main";
for (let i = 0; i < 4; i++) {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 600;
  canvas.style.width = "150px";
  document.body.appendChild(canvas);
  if (inWorker) {
    const offscreen = canvas.transferControlToOffscreen();
    new Worker("worker.js").postMessage({ canvas: offscreen }, [offscreen]);
  } else {
    rings(canvas.getContext("2d", { alpha: false }));
  }
}
