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

function rings(ctx) {
  const draw = (t) => {
    ctx.fillStyle = "#111";
    ctx.fillRect(0, 0, 600, 600);
    for (let i = 0; i < 30; i++) {
      ctx.beginPath();
      ctx.strokeStyle = `hsl(${(t / 10 + i * 9) % 360} 80% 60%)`;
      ctx.lineWidth = 6;
      ctx.arc(300, 300, 20 + i * 9 + 10 * Math.sin(t / 300 + i), 0, Math.PI * 2);
      ctx.stroke();
    }
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
}
