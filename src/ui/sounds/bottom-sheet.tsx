import * as Dialog from "@radix-ui/react-dialog";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { useBackGesture } from "./back-gesture";
import "./bottom-sheet.css";
import "./visually-hidden.css";

export interface BottomSheetProps {
  open: boolean;
  /** Called for every way of closing: a swipe down, a tap outside, Escape, the back gesture. */
  onClose: () => void;
  /** The sheet's accessible name. */
  title: string;
  className?: string;
  children: ReactNode;
}

/** A downward drag longer than this, or faster than the speed below, closes the sheet. */
const CLOSE_DISTANCE_PX = 110;
const CLOSE_SPEED_PX_PER_MS = 0.7;

/**
 * A modal sheet rising from the bottom edge. Focus moves into it and back to where it was when it
 * closes. Elements marked `data-sheet-drag` are its drag area: pulling them down moves the sheet with
 * the finger and lets it go past a threshold.
 */
export function BottomSheet({ open, onClose, title, className, children }: BottomSheetProps) {
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ pointerId: number; startY: number; startTime: number } | null>(null);
  useBackGesture(open, onClose);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element) || event.target.closest("[data-sheet-drag]") === null) return;
    if (event.target.closest("button") !== null) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startTime: event.timeStamp };
    // The test DOM has no pointer capture; without it the drag still follows the sheet's own events.
    const sheet: Partial<Pick<Element, "setPointerCapture">> = event.currentTarget;
    sheet.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    setDragY(Math.max(0, event.clientY - current.startY));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const distance = event.clientY - current.startY;
    const speed = distance / Math.max(1, event.timeStamp - current.startTime);
    setDragY(0);
    if (!cancelled && (distance > CLOSE_DISTANCE_PX || speed > CLOSE_SPEED_PX_PER_MS)) onClose();
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="zor-sheet__scrim" />
        <Dialog.Content
          className={className ? `zor-sheet ${className}` : "zor-sheet"}
          aria-describedby={undefined}
          style={dragY > 0 ? { transform: `translateY(${dragY}px)`, transition: "none" } : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => endDrag(event, false)}
          onPointerCancel={(event) => endDrag(event, true)}
        >
          <Dialog.Title className="zor-visually-hidden">{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
