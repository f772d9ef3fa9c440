import { AppBar } from "./AppBar";

/** A plain page with a title, standing in for a screen still to come. */
export function TabPlaceholder({ title }: { title: string }) {
  return <AppBar title={title} />;
}
