/*
 * Pins the protobuf encoding of inbox items. A table pairs message values with the bytes expected
 * for them, the bytes being put together by hand from field numbers, and one parametrised test
 * runs the check of each pair. Two further tests start from raw bytes instead, to fix what
 * decoding does with rival members of a oneof and with an action number that the enum does not
 * define.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  InboxItemSchema,
  InboxItem_Action,
  InboxItem_Resource_Type,
} from "../../generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { concat, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * The expected side lists fields in ascending number, the order in which the encoder writes them.
 * A wrapper holding false still takes a record: isRead { value: false } becomes ld(5), an empty
 * message, while { value: true } becomes ld(5, vint(1, 1)). The last case leaves isRead, actor and
 * resource unset, and nothing stands for them in its bytes.
 */
const cases = [
  golden(
    "followed-you item from a user, with an in-app navigation",
    InboxItemSchema,
    {
      id: "in1",
      timestamp: { seconds: 1_700_000_000n },
      updateTimestamp: { seconds: 1_700_000_001n },
      recipientUserId: "u1",
      isRead: { value: false },
      actor: {
        case: "userActor",
        value: { id: "u2", synthesizedData: { profilePhotoUrl: "https://p/u2.jpg" } },
      },
      action: InboxItem_Action.FOLLOWED_YOU,
      resource: {
        type: InboxItem_Resource_Type.USER,
        modelId: "u2",
        synthesizedData: { thumbnailUrl: "https://p/t.jpg" },
        openAction: {
          case: "navigationAction",
          value: {
            type: InboxItem_Resource_Type.USER,
            modelId: "u2",
            synthesizedData: { inAppNavigationUrl: "https://app/u/u2" },
          },
        },
      },
      synthesizedData: { localizedText: "Bo followed you" },
      expirationTimestamp: { seconds: 1_800_000_000n },
      scope: InboxScope.GENERAL,
    },
    concat(
      str(1, "in1"),
      ld(2, vint(1, 1_700_000_000)),
      ld(3, vint(1, 1_700_000_001)),
      str(4, "u1"),
      ld(5),
      ld(6, str(1, "u2"), ld(2, str(1, "https://p/u2.jpg"))),
      vint(8, 1),
      ld(
        9,
        vint(1, 4),
        str(2, "u2"),
        ld(3, str(1, "https://p/t.jpg")),
        ld(4, vint(1, 4), str(2, "u2"), ld(3, str(1, "https://app/u/u2"))),
      ),
      ld(10, str(1, "Bo followed you")),
      ld(11, vint(1, 1_800_000_000)),
      vint(12, 1),
    ),
  ),
  golden(
    "system announcement on the gaming list with a web info action",
    InboxItemSchema,
    {
      id: "in2",
      isRead: { value: true },
      actor: { case: "systemActor", value: {} },
      action: InboxItem_Action.ACCEPTED_INTO_CREATOR_HUB,
      resource: {
        type: InboxItem_Resource_Type.CREATOR_HUB,
        openAction: {
          case: "infoAction",
          value: { localizedText: "Read", webNavigationUrl: "https://w/x", thumbnailUrl: "https://w/t" },
        },
      },
      scope: InboxScope.GAMING,
    },
    concat(
      str(1, "in2"),
      ld(5, vint(1, 1)),
      ld(7),
      vint(8, 15),
      ld(9, vint(1, 9), ld(5, str(1, "Read"), str(2, "https://w/x"), str(3, "https://w/t"))),
      vint(12, 2),
    ),
  ),
  golden(
    "item without an actor or resource",
    InboxItemSchema,
    { id: "in3", action: InboxItem_Action.BEAT_YOUR_SCORE_IN_CIRCLE },
    concat(str(1, "in3"), vint(8, 2)),
  ),
];

describe("inbox item wire form", () => {
  it.each(cases)("$name", (c) => {
    c.check();
  });

  it("keeps only the later member of each oneof from the wire", () => {
    // The two oneofs arrive in opposite orders. The actor comes as 6 then 7, so 7 wins; inside
    // field 9 the open action comes as 5 then 4, so 4 wins. Position in the bytes decides, not the
    // higher field number.
    const wire = concat(ld(6, str(1, "u2")), ld(7), ld(9, ld(5, str(2, "https://w")), ld(4, str(2, "c1"))));
    const item = fromBinary(InboxItemSchema, wire);
    expect(item.actor.case).toBe("systemActor");
    expect(item.resource?.openAction.case).toBe("navigationAction");
  });

  it("keeps the unused action number 3 and writes it back", () => {
    const wire = concat(vint(8, 3));
    const item = fromBinary(InboxItemSchema, wire);
    // A numeric TypeScript enum maps numbers back to names, so undefined here shows that 3 has no
    // name. The number itself stays in item.action, because proto3 enums are open, and goes out
    // again as 40 03.
    expect(InboxItem_Action[item.action]).toBeUndefined();
    expect(hex(toBinary(InboxItemSchema, item))).toBe(hex(wire));
  });
});
