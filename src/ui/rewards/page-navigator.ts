import type { ReactNode } from "react";
import { ChangeNotifier } from "../../platform";

/** How a pushed page looks and what the back gesture and Escape do on it. */
export interface PageOptions {
  /** The page's accessible name. */
  label: string;
  /** A see-through page lets the screen beneath show; its entrance is a fade with a slight zoom. */
  opaque: boolean;
  /** Runs before the page closes by the back gesture or Escape (not by its own buttons). */
  onDismiss?: () => void;
}

/** One page on the stack; `build` gets the function that closes it with a result. */
export class PageRoute {
  readonly id: number;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly options: PageOptions;
  readonly close: (result?: unknown) => void;

  constructor(f: {
    id: number;
    build: (close: (result?: unknown) => void) => ReactNode;
    options: PageOptions;
    close: (result?: unknown) => void;
  }) {
    this.id = f.id;
    this.build = f.build;
    this.options = f.options;
    this.close = f.close;
  }
}

/** Pages pushed over the screen, topmost last; `PageNavigatorHost` shows them. */
export class PageNavigator extends ChangeNotifier {
  private _routes: PageRoute[] = [];
  private _nextId = 1;

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  /** Shows a page over everything; resolves with the page's result once it is closed, however. */
  push<T>(build: (close: (result?: T) => void) => ReactNode, options: PageOptions): Promise<T | undefined> {
    return this.pushRoute(build, options).closed;
  }

  /** Like `push`, and also hands back the page itself, so its owner can close it from outside. */
  pushRoute<T>(
    build: (close: (result?: T) => void) => ReactNode,
    options: PageOptions,
  ): { route: PageRoute; closed: Promise<T | undefined> } {
    const id = this._nextId++;
    let resolve: (result: T | undefined) => void = () => {};
    const closed = new Promise<T | undefined>((done) => (resolve = done));
    const close = (result?: unknown) => {
      if (!this._routes.some((route) => route.id === id)) return;
      this._routes = this._routes.filter((route) => route.id !== id);
      this.notifyListeners();
      resolve(result as T | undefined);
    };
    const route = new PageRoute({ id, build: build as PageRoute["build"], options, close });
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return { route, closed };
  }
}
