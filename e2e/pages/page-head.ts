import type { Plugin } from "vite";

/** A page that its root fills edge to edge; each page's stylesheet adds its background and scrolling. */
const PAGE_BASE_STYLE = "html, body, #root { margin: 0; width: 100%; height: 100%; }";

/**
 * Gives the test pages (every HTML file under `e2e/`) what they all share: the head of a phone-sized page
 * and the root element their script renders into. A page says only its title and its script; its script
 * imports the page's own stylesheet. The app's own page is left as it is.
 */
export function testPageHead(): Plugin {
  return {
    name: "zorbel-test-page-head",
    transformIndexHtml: (_html, context) =>
      context.path.startsWith("/e2e/")
        ? [
            { tag: "meta", attrs: { charset: "UTF-8" }, injectTo: "head-prepend" },
            {
              tag: "meta",
              attrs: { name: "viewport", content: "width=device-width, initial-scale=1, viewport-fit=cover" },
              injectTo: "head-prepend",
            },
            { tag: "style", children: PAGE_BASE_STYLE, injectTo: "head-prepend" },
            // A module script runs once the page is parsed, so the root after it is there in time.
            { tag: "div", attrs: { id: "root" }, injectTo: "body" },
          ]
        : [],
  };
}
