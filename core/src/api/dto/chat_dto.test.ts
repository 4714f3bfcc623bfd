/*
 * Pins how a chat thread and its messages are read from JSON: absent keys fall back to defaults,
 * while a present value of the wrong type throws.
 */
import { describe, expect, it } from "vitest";
import { JobMessageDto, JobThreadDto } from "./chat_dto";

describe("chat records", () => {
  it("reads an empty thread as closed with no messages", () => {
    expect(JobThreadDto.fromJson({})).toEqual(new JobThreadDto(false, []));
  });

  it("reads a message without a sender as the customer's own", () => {
    expect(JobMessageDto.fromJson({ id: 4 })).toMatchObject({
      sender: "client",
      body: undefined,
      hasPhoto: false,
      read: false,
      at: undefined,
    });
  });

  // The message cases fail through the thread, because its reader passes each list element to the
  // message reader.
  it.each<[string, Record<string, unknown>]>([
    ["messages that are not a list", { messages: {} }],
    ["a message without an id", { messages: [{ body: "hi" }] }],
    ["a photo flag that is text", { messages: [{ id: 1, has_photo: "yes" }] }],
    ["a read flag that is a number", { messages: [{ id: 1, read: 1 }] }],
  ])("fails on %s", (_, json) => {
    expect(() => JobThreadDto.fromJson(json)).toThrow(TypeError);
  });
});
