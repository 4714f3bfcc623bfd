/*
 * Checks that questions are grouped under their exact topic text, without reordering them.
 */
import { describe, expect, it } from "vitest";
import { FaqDto } from "../api/dto/support_dto";
import { groupFaqsByTopic } from "./support";

describe("groupFaqsByTopic", () => {
  it("groups by exact topic in order of first appearance", () => {
    const faqs = [
      new FaqDto("A", "q1", ""),
      new FaqDto("B", "q2", ""),
      new FaqDto("A", "q3", ""),
      new FaqDto("a", "q4", ""),
    ];
    // "A" and "a" stay separate topics, and q3 joins q1 although B comes between them.
    expect(groupFaqsByTopic(faqs).map((t) => [t.topic, t.faqs.map((f) => f.question)])).toEqual([
      ["A", ["q1", "q3"]],
      ["B", ["q2"]],
      ["a", ["q4"]],
    ]);
    expect(groupFaqsByTopic([])).toEqual([]);
  });
});
