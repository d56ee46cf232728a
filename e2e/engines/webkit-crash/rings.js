// Thirty rings drawn on `ctx` every frame, on the main thread (page.js) or in a worker (worker.js).
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the scripts that load this one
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
