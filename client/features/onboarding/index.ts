/** What other parts of the app may use of the onboarding feature; its screens load through screens.ts. */
export { onboardingFlagsProvider } from "./application/onboarding_flags";
