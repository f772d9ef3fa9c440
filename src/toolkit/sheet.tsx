import { useEffect, useRef, type MouseEvent, type ReactNode, type PointerEvent } from "react";
import { addBackHandler } from "./navigation/back";
import "./sheet.css";

interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  /** "sheet" rises from the bottom and can be dragged down; "dialog" sits in the middle. */
  kind?: "sheet" | "dialog";
  label?: string;
}

const dismissDragPx = 80;

/**
 * A platform modal dialog: Escape, the system back and a tap outside close it.
 * The tap that closes it goes no further, and focus returns to what opened it.
 */
export function Modal({ isOpen, onClose, children, kind = "dialog", label }: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dragFrom = useRef<number | null>(null);
  const isPressOnBackdrop = useRef(false);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !isOpen) return;
    const opener = document.activeElement;
    dialog.showModal();
    const removeBack = addBackHandler(() => {
      onClose();
      return true;
    });
    return () => {
      removeBack();
      dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [isOpen, onClose]);

  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    // The dialog element itself is hit only on its backdrop.
    isPressOnBackdrop.current = event.target === event.currentTarget;
    if (!isPressOnBackdrop.current && kind === "sheet") dragFrom.current = event.clientY;
  };

  // Closing on the click rather than the press: the click then lands on the
  // backdrop, not on whatever lies under it once the dialog is gone.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (!isPressOnBackdrop.current || event.target !== event.currentTarget) return;
    isPressOnBackdrop.current = false;
    onClose();
  };

  const onPointerMove = (event: PointerEvent<HTMLDialogElement>) => {
    if (dragFrom.current === null || !ref.current) return;
    ref.current.style.translate = `0 ${String(Math.max(0, event.clientY - dragFrom.current))}px`;
  };

  const onPointerUp = (event: PointerEvent<HTMLDialogElement>) => {
    if (dragFrom.current === null || !ref.current) return;
    const dragged = event.clientY - dragFrom.current;
    dragFrom.current = null;
    ref.current.style.translate = "";
    if (dragged > dismissDragPx) onClose();
  };

  if (!isOpen) return null;
  return (
    <dialog
      ref={ref}
      className={kind === "sheet" ? "modal modal-sheet" : "modal modal-dialog"}
      aria-label={label}
      dir="rtl"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="modal-body">{children}</div>
    </dialog>
  );
}
