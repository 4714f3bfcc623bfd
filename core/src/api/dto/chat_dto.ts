/** Wire records of a job's chat thread. */
import {
  boolOr,
  objectListOr,
  optText,
  optTime,
  requireWhole,
  textOr,
  type JsonMap,
} from "../../util/json_read";

export class JobMessageDto {
  constructor(
    readonly id: number,
    /** Who wrote it; "client" marks the customer's own messages. */
    readonly sender: string,
    readonly body: string | undefined,
    readonly hasPhoto: boolean,
    /** The recipient has read it. */
    readonly read: boolean,
    readonly at: Date | undefined,
  ) {}

  static fromJson(m: JsonMap): JobMessageDto {
    return new JobMessageDto(
      requireWhole(m, "id"),
      textOr(m, "sender", "client"),
      optText(m, "body"),
      boolOr(m, "has_photo", false),
      boolOr(m, "read", false),
      optTime(m, "at"),
    );
  }
}

export class JobThreadDto {
  constructor(
    /** The thread still accepts new messages. */
    readonly open: boolean,
    /** In the service's order. */
    readonly messages: readonly JobMessageDto[],
  ) {}

  static fromJson(m: JsonMap): JobThreadDto {
    return new JobThreadDto(
      boolOr(m, "open", false),
      objectListOr(m, "messages").map((e) => JobMessageDto.fromJson(e)),
    );
  }
}
