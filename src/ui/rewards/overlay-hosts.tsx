import * as Dialog from "@radix-ui/react-dialog";
import { createContext, useContext, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBackGesture } from "../sounds/back-gesture";
import { useListenable } from "../use-listenable";
import type { Messenger } from "./messenger";
import type { PageNavigator, PageRoute } from "./page-navigator";
import "./overlay-hosts.css";
import "../sounds/visually-hidden.css";

const NavigatorContext = createContext<PageNavigator | null>(null);
const MessengerContext = createContext<Messenger | null>(null);

/** Where pages are pushed; null outside `OverlayHosts`. */
export function useNavigator(): PageNavigator | null {
  return useContext(NavigatorContext);
}

/** Where snack bars are shown; null outside `OverlayHosts`. */
export function useMessenger(): Messenger | null {
  return useContext(MessengerContext);
}

export interface OverlayHostsProps {
  navigator: PageNavigator;
  messenger: Messenger;
  children: ReactNode;
}

/** Gives its subtree a navigator and a messenger, and shows their pages and snack bars over it. */
export function OverlayHosts({ navigator, messenger, children }: OverlayHostsProps) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <MessengerContext.Provider value={messenger}>
        {children}
        <PageNavigatorHost navigator={navigator} />
        <MessengerHost messenger={messenger} />
      </MessengerContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageNavigatorHost({ navigator }: { navigator: PageNavigator }) {
  const routes = useListenable(navigator, () => navigator.routes);
  return (
    <>
      {routes.map((route) => (
        <RoutePage key={route.id} route={route} />
      ))}
    </>
  );
}

/** One pushed page: modal, full screen, closed by the back gesture and Escape as well as its buttons. */
function RoutePage({ route }: { route: PageRoute }) {
  const content = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    route.options.onDismiss?.();
    route.close();
  };
  useBackGesture(true, dismiss);
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dismiss()}>
      <Dialog.Portal>
        <Dialog.Content
          className={
            route.options.opaque ? "zor-theme zor-page zor-page--opaque" : "zor-page zor-page--see-through"
          }
          aria-describedby={undefined}
          ref={content}
          onPointerDownOutside={(event) => event.preventDefault()}
          // Focus goes to the page itself, so its name is read first and no button looks pre-selected.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            content.current?.focus();
          }}
        >
          <Dialog.Title className="zor-visually-hidden">{route.options.label}</Dialog.Title>
          {route.build(route.close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The snack bar showing now. It is put straight under the document body when it appears, so a sheet or
 * dialog that hides the rest of the screen from assistive technology does not hide it too.
 */
function MessengerHost({ messenger }: { messenger: Messenger }) {
  const current = useListenable(messenger, () => messenger.current);
  if (current === null || typeof document === "undefined") return null;
  return createPortal(
    <div className="zor-snackbar-slot">
      <div
        className={current.variant === "toast" ? "zor-snackbar zor-snackbar--toast" : "zor-snackbar"}
        role={current.variant === "toast" ? "status" : "alert"}
        onClick={() => messenger.hideCurrent()}
      >
        {current.content}
      </div>
    </div>,
    document.body,
  );
}
