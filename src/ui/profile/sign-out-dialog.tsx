import * as Dialog from "@radix-ui/react-dialog";
import { useBackGesture } from "../sounds/back-gesture";

export interface SignOutDialogProps {
  open: boolean;
  guest: boolean;
  /** true for "Abmelden"; false for "Abbrechen", a tap outside, Escape or the back gesture. */
  onResult: (signOut: boolean) => void;
}

/** Asks before signing out, and warns a guest that nothing is kept without an account. */
export function SignOutDialog({ open, guest, onResult }: SignOutDialogProps) {
  useBackGesture(open, () => onResult(false));
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onResult(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="zor-dialog__scrim" />
        <Dialog.Content className="zor-dialog" role="alertdialog">
          <Dialog.Title className="zor-dialog__title">Abmelden?</Dialog.Title>
          <Dialog.Description className="zor-dialog__text">
            {guest
              ? "Du spielst als Gast. Ohne Konto ist dein Fortschritt nach dem Abmelden verloren."
              : "Dein Fortschritt ist in deinem Konto gespeichert."}
          </Dialog.Description>
          <div className="zor-dialog__actions">
            <button type="button" className="zor-text-button" onClick={() => onResult(false)}>
              Abbrechen
            </button>
            <button type="button" className="zor-text-button" onClick={() => onResult(true)}>
              Abmelden
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
