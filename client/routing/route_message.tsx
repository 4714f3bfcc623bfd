import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useRouter } from "./router";
import "./router_view.css";

/** A plain page of the router's own: a title, one line and a way home. */
export function RouteMessage({ title, text, home = true }: { title: string; text: string; home?: boolean }) {
  const router = useRouter();
  return (
    <div class="olvu-route-message">
      <h1 class="olvu-route-message__title">{title}</h1>
      <p class="olvu-route-message__text">{text}</p>
      {home && <OlvuButton label="Go home" variant="black" onPressed={() => router.go("/home")} />}
    </div>
  );
}
