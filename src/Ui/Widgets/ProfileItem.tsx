import type { ReactNode } from "react";

interface ProfileItemProps {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/** A menu row of the profile screen: icon, gap, title; the whole row is tappable. */
export function ProfileItem({ title, icon, onTap }: ProfileItemProps) {
  return (
    <button type="button" className="profile-item touchable" onClick={onTap}>
      {icon}
      <span>{title}</span>
    </button>
  );
}
