/** The visualizer worker's entry: it serves the page's visualizers from its own global scope. */
import { serveVisualizers } from "./serve-visualizers";

serveVisualizers(globalThis);
