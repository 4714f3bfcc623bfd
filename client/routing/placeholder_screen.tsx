import type { FunctionComponent } from "preact";
import { RouteMessage } from "./route_message";

/** A plain page standing in for a screen whose feature has not landed yet: its name, one line, a way home. */
export function placeholderScreen<P = object>(title: string): FunctionComponent<P> {
  const home = title !== "Home";
  function PlaceholderScreen() {
    return <RouteMessage title={title} text={`This is the ${title.toLowerCase()} page.`} home={home} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

/** What a location that matches no route shows. */
export function MissingPage() {
  return <RouteMessage title="Page not found" text="There’s nothing at this address in OLVU." />;
}
