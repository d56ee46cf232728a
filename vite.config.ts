import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// The palette's page background: the splash screen and the system bars blend into the app's pages.
const PAGE = "#f5f2fb";

/** The head tags an installed app needs beyond the manifest: the system bars' colour and the iOS icon. */
function installableHead(): Plugin {
  return {
    name: "zorbel-installable-head",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: PAGE }, injectTo: "head" },
      {
        tag: "meta",
        attrs: { name: "description", content: "Kurbel dein Handy. Sammle Sounds." },
        injectTo: "head",
      },
      { tag: "link", attrs: { rel: "icon", href: "/icon.svg", type: "image/svg+xml" }, injectTo: "head" },
      { tag: "link", attrs: { rel: "apple-touch-icon", href: "/apple-touch-icon.png" }, injectTo: "head" },
      { tag: "meta", attrs: { name: "apple-mobile-web-app-capable", content: "yes" }, injectTo: "head" },
      { tag: "meta", attrs: { name: "apple-mobile-web-app-title", content: "Zorbel" }, injectTo: "head" },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    installableHead(),
    VitePWA({
      // main.tsx registers the worker itself, only in the built app.
      injectRegister: false,
      // A new version waits until every window of the app is closed and takes over at the next start.
      registerType: "prompt",
      includeAssets: ["icon.svg", "apple-touch-icon.png"],
      manifest: {
        name: "Zorbel",
        short_name: "Zorbel",
        description: "Kurbel dein Handy. Sammle Sounds.",
        lang: "de",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: PAGE,
        theme_color: PAGE,
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        // The app shell and everything it loads lazily (the map's code, the worklet, fonts, cover art).
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        // The API is never answered from the cache; map tiles are on another origin and never cached.
        navigateFallbackDenylist: [/^\/api\//],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  // `npm run dev` isolates its pages as the account server does, so the synth shares memory there too.
  server: {
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "credentialless",
    },
  },
  build: { target: "es2022", sourcemap: true },
});
