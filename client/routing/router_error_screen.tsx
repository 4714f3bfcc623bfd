import { RouteMessage } from "./route_message";
import type { RouterError } from "./stack_router";

/** A location whose redirects did not settle (more than the limit, or a loop). */
export function RouterErrorScreen({ error }: { error: RouterError }) {
  return (
    <RouteMessage
      title="Something went wrong"
      text={
        error === "redirect-loop"
          ? "This page kept sending OLVU around in a circle."
          : "This page sent OLVU through too many redirects."
      }
    />
  );
}
