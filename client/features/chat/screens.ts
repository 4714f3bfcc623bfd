// The chat's screens, each loaded the first time it is shown; the route table imports these names.
import type { ChatArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

export const ChatScreen = lazyScreen<ChatArgs>(() =>
  import("./presentation/chat_screen").then((m) => m.ChatScreen),
);
