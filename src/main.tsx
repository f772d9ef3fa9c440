import { createRoot } from "react-dom/client";
import { startApp } from "./app/startup";

/** The program's entry: the app's start (src/app/) draws into the page's root element. */
function main(): void {
  const container = document.getElementById("root");
  if (container) startApp(createRoot(container));
}

main();
