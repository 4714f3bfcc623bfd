import type { Job } from "@olvu/core/domain/job";
import { formatDay } from "@olvu/core/util/format";

/** A job's receipt as plain text, for WhatsApp, a text message or the clipboard. Rides share the shape. */
export function receiptText(job: Job): string {
  const lines: string[] = ["OLVU receipt", `${job.ref} - ${formatDay(job.createdAt)}`, "", job.category.name];
  const proName = job.artisan?.name ?? "";
  if (proName !== "") lines.push(proName);
  lines.push("");
  for (const item of job.items) lines.push(`${item.name}  ${item.price.format()}`);
  if (job.calloutFee.ngwee > 0) lines.push(`Call-out  ${job.calloutFee.format()}`);
  for (const line of job.quote?.lines ?? []) lines.push(`${line.description}  ${line.amount.format()}`);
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
