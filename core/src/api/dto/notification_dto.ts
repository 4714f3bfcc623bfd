import { anyAsText, optObject, optTime, requireNumber, textOr, type JsonMap } from "../../util/json_read";

/** One notification from the server; its read state is not kept (the inbox keeps its own seen mark). */
export class NotificationDto {
  constructor(
    readonly type: string,
    /** Every value as text (a number as its decimal text). */
    readonly data: Readonly<Record<string, string>>,
    readonly createdAt: Date,
  ) {}

  static fromJson(m: JsonMap): NotificationDto {
    requireNumber(m, "id");
    textOr(m, "title", "");
    textOr(m, "body", "");
    optTime(m, "read_at");
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(optObject(m, "data") ?? {})) data[key] = anyAsText(value);
    return new NotificationDto(textOr(m, "type", "general"), data, optTime(m, "created_at") ?? new Date());
  }
}
