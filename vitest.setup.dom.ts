import { afterAll, afterEach } from "vitest";
import { cleanup } from "@testing-library/preact";
import { leafletSettled } from "@olvu/core/maps/map_view";

afterEach(() => cleanup());
// A map drawn by a test that never waits for it is still loading its library as the file ends.
afterAll(() => leafletSettled());
