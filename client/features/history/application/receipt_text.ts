import type { Job } from "@olvu/core/domain/job";
import { formatDay } from "@olvu/core/util/format";
import { receiptCharges } from "./receipt_charges";

/** A job's receipt as plain text, for WhatsApp, a text message or the clipboard. Rides share the shape. */
export function receiptText(job: Job): string {
  const lines: string[] = ["OLVU receipt", `${job.ref} - ${formatDay(job.createdAt)}`, "", job.category.name];
  const proName = job.artisan?.name ?? "";
  if (proName !== "") lines.push(proName);
  lines.push("");
  for (const charge of receiptCharges(job)) lines.push(`${charge.label}  ${charge.amount.format()}`);
  lines.push("----------");
  lines.push(`Total  ${job.price.format()}`);
  lines.push(`${job.settledMethod === undefined ? "Payment" : "Paid with"}  ${job.paymentRowValue}`);
  lines.push("");
  lines.push("Paid directly to the pro. OLVU never handles your money.");
  return lines
    .map((l) => l + "\n")
    .join("")
    .trimEnd();
}
