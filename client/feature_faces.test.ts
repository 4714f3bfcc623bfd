/*
 * Checks that imports from a feature's index are rewritten to the files that hold the names. One
 * small face text is parsed into a name map, and a lookup that knows just that path takes the
 * place of reading files. The cases compare exact output strings, with undefined meaning the code
 * was left alone.
 */
import { describe, expect, it } from "vitest";
import { faceNames, readThroughFaces } from "./feature_faces";

const face = "/app/features/booking/index.ts";
/**
 * BookingState and Job are exported as types, so the map ends up with two names,
 * jobHistoryProvider and bookingControllerProvider; the Job case below relies on that.
 */
const names = faceNames(
  face,
  `export { jobHistoryProvider } from "./application/job_history";
export {
  bookingControllerProvider,
  type BookingState,
} from "./application/booking_controller";
export type { Job } from "./domain/job";
`,
);
const faceOf = (path: string) => (path === face ? names : undefined);

describe("readThroughFaces", () => {
  it("reads each imported name from the file that holds it", () => {
    const code = `import { bookingControllerProvider, jobHistoryProvider as history } from "../../booking/index";\nrun();`;
    expect(readThroughFaces(code, "/app/features/home/presentation/home_screen.tsx", faceOf)).toBe(
      `import { bookingControllerProvider } from "/app/features/booking/application/booking_controller";\n` +
        `import { jobHistoryProvider as history } from "/app/features/booking/application/job_history";\nrun();`,
    );
  });

  it.each([
    ["an import of types alone, left empty", `import {} from "../../booking/index";\n`, "\n"],
    ["no face", `import { a } from "./index";\n`, undefined],
    ["a name the face does not hold", `import { Job } from "../../booking/index";\n`, undefined],
  ])("handles %s", (_case, code, expected) => {
    expect(readThroughFaces(code, "/app/features/home/presentation/home_screen.tsx", faceOf)).toBe(expected);
  });
});
