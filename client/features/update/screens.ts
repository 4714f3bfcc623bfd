// The blocking screen is imported, not loaded on demand: an out-of-date build must draw it even
// when a newer deploy has taken this build's other files off the host.
export { UnsupportedBuildScreen } from "./presentation/unsupported_build_screen";
