import type { ReactNode } from "react";

interface EmptyViewProps {
  message: ReactNode;
  picture: ReactNode;
}

/** A picture over a message, centred on the page. */
export function EmptyView({ message, picture }: EmptyViewProps) {
  return (
    <div className="empty-view">
      {picture}
      {message}
    </div>
  );
}
