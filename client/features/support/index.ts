/** What other parts of the app may use of the support feature; its screens load through screens.ts. */
export { ProblemRoute, supportControllerProvider } from "./application/support_controller";
