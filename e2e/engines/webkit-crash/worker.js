// The same rings as page.js, drawn in a worker on the canvas it was handed.
onmessage = (event) => {
  const ctx = event.data.canvas.getContext("2d", { alpha: false });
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
};
