/** What other parts of the app may use of the update feature; its screens load through screens.ts. */
export {
  browserLinkOpener,
  cannotOpenLinkMessage,
  type LinkOpener,
  openHttpsLink,
} from "./application/external_link";
export {
  appReleaseProvider,
  updateNudgeDismissalProvider,
  updateNudgeProvider,
  updateStanceProvider,
} from "./application/update_controller";
