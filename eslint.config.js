import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layersConfig } from "./eslint.layers.js";

export default tseslint.config(
  { ignores: ["dist/", "data/", "node_modules/", "e2e/screenshots/", "coverage/", "fixtures/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Each file is typed by the project of tsconfig.json that holds it, in its own world's library.
      parserOptions: { projectService: true, tsconfigRootDir: fileURLToPath(new URL(".", import.meta.url)) },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // A check the types make dead is removed, or the type is fixed where it claims too much. The rest of
      // strictTypeChecked stays off: by the hundred it flags the checked index reads (`!`), numbers in
      // texts and the data classes spread on purpose, and its few other findings are matters of style.
      "@typescript-eslint/no-unnecessary-condition": "error",
      // An async method without await is how an implementation of a promise interface turns its throws
      // into rejections; dropping `async` would make them synchronous.
      "@typescript-eslint/require-await": "off",
      // Passing on a rejection as it came (typed unknown) is right; only an invented non-Error reason is not.
      "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingUnknown: true }],
    },
  },
  // Plain JavaScript (the configs, scripts the browser runs as they are) belongs to no TypeScript project.
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
  {
    files: ["**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  layersConfig,
);
