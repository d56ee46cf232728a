/** The id of the colour-matrix filter that greys out locked sounds. */
export const LOCKED_FILTER_ID = "zor-locked-grey";

// Each of red, green and blue becomes 0.33·(r + g + b); alpha stays. The browser's own grayscale()
// weighs the channels differently, and filters default to linear light, hence the sRGB setting.
const MATRIX = "0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0 0 0 1 0";

/** Puts the filter into the document once, where every locked picture can refer to it. */
export function ensureLockedFilter(doc: Document = document): void {
  if (doc.getElementById(LOCKED_FILTER_ID)) return;
  const ns = "http://www.w3.org/2000/svg";
  const svg = doc.createElementNS(ns, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.position = "absolute";
  const filter = doc.createElementNS(ns, "filter");
  filter.setAttribute("id", LOCKED_FILTER_ID);
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const matrix = doc.createElementNS(ns, "feColorMatrix");
  matrix.setAttribute("type", "matrix");
  matrix.setAttribute("values", MATRIX);
  filter.appendChild(matrix);
  svg.appendChild(filter);
  doc.body.appendChild(svg);
}
