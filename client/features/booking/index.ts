/** What other parts of the app may use of the booking feature; its screens load through screens.ts. */
export { activeJobResumeProvider, activeJobSummaryProvider } from "./application/active_job";
export { bookingControllerProvider, jobSignalDatabaseProvider } from "./application/booking_controller";
export { loadBookingController } from "./application/booking_loader";
export { artisanFromDto, jobFromDto, recordFields } from "./application/job_from_dto";
export { jobHistoryProvider } from "./application/job_history";
export { movingRouteCell, routeServiceProvider } from "./application/job_route";
export { LiveJobFollower } from "./application/live_job_follower";
export { pendingBookingProvider } from "./application/pending_booking";
export { pendingBookingResumeProvider } from "./application/pending_booking_resume";
export { pickRebookJobs } from "./application/rebook_jobs";
