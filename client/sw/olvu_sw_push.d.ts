// The worker's push part, chosen at build time: sw_push_firebase.ts or sw_push_local.ts.
declare module "olvu-sw-push" {
  export function startPushWorker(): void;
}
