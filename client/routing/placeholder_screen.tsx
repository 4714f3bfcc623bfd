import type { FunctionComponent } from "preact";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useRouter } from "./app_router";
import "./router_view.css";

/**
 * A plain page standing in for a screen whose feature has not landed yet: its name, one line and
 * a way home. The missing-page and router-error pages use the same shape.
 */
export function RouteMessage({ title, text, home = true }: { title: string; text: string; home?: boolean }) {
  const router = useRouter();
  return (
    <main class="olvu-route-message">
      <h1 class="olvu-route-message__title">{title}</h1>
      <p class="olvu-route-message__text">{text}</p>
      {home && <OlvuButton label="Go home" variant="black" onPressed={() => router.go("/home")} />}
    </main>
  );
}

export function placeholderScreen<P = object>(title: string): FunctionComponent<P> {
  const home = title !== "Home";
  function PlaceholderScreen() {
    return <RouteMessage title={title} text={`This is the ${title.toLowerCase()} page.`} home={home} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

export function MissingPage() {
  return <RouteMessage title="Page not found" text="There’s nothing at this address in OLVU." />;
}
