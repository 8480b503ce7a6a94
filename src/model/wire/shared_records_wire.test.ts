/*
 * Pins the wire form of small records that other messages embed, such as paging options, client
 * details and value wrappers. Each golden row sets field values on one side and composes the
 * expected bytes on the other with the helpers vint, str, ld and double, whose first argument is
 * the field number. Two further tests cover what the rows cannot: data outside the schema
 * surviving a round trip, and the numbers of enum members that no row encodes.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { Currency } from "../../generated/proto/model/accounting/currency_pb";
import { ClientInfoSchema } from "../../generated/proto/model/client/info/client_info_pb";
import { ClientRequestInfoSchema } from "../../generated/proto/model/client/request/client_request_info_pb";
import { ClientType } from "../../generated/proto/model/client/type/client_type_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
  SortedFieldOptionsSchema,
} from "../../generated/proto/model/database/search_pb";
import { DateSchema } from "../../generated/proto/model/date/date_pb";
import {
  ExternalContentInfoSchema,
  ExternalPlatform,
} from "../../generated/proto/model/external/external_pb";
import { CountrySchema } from "../../generated/proto/model/l10n/country_pb";
import { SharingConfigSchema } from "../../generated/proto/model/sharing/sharing_config_pb";
import {
  DbHints_ComparisonOperator,
  DbHints_SortOrder,
  StringArrayValueSchema,
  TimestampValueSchema,
  UInt64ValueSchema,
} from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Above the signed 64-bit range and odd, so two mistakes show up: read as signed it would turn
 * negative, and passed through a JavaScript number it would round to 2^63 and lose its last bit.
 */
const big = 2n ** 63n + 1n;
/**
 * The largest unsigned 64-bit value, with all 64 bits set, which takes the full ten bytes of a
 * varint. Read as signed it would be -1.
 */
const maxU64 = 2n ** 64n - 1n;

describe("shared records on the wire", () => {
  // The expected side lists only what is written, in field order. The offset row has no limit and
  // so no field 1 inside paging, and the UInt64Value with only a sort order starts at field 2
  // because its value is zero. The same enum can sit under different numbers: the client type is
  // field 1 in ClientRequestInfo but field 2 in ClientInfo. Hints are field 2 of UInt64Value but
  // field 3 of TimestampValue, where nanos takes 2. Repeated strings get one record per element,
  // as StringArrayValue shows.
  it.each([
    golden(
      "SearchOptions: limit and a START_AFTER cursor",
      SearchOptionsSchema,
      { paging: { limit: 20n, cursor: { modelId: "c9", comparator: Comparator.START_AFTER } } },
      ld(1, vint(1, 20), ld(3, str(1, "c9"), vint(2, 3))),
    ),
    golden(
      "SearchOptions: an offset cursor above 2^63",
      SearchOptionsSchema,
      { paging: { cursor: { offset: maxU64 } } },
      ld(1, ld(3, vint(3, maxU64))),
    ),
    golden(
      "SearchOptions: a START_AFTER cursor with no model id",
      SearchOptionsSchema,
      { paging: { limit: 3n, cursor: { comparator: Comparator.START_AFTER } } },
      ld(1, vint(1, 3), ld(3, vint(2, 3))),
    ),
    golden(
      "SortedFieldOptions",
      SortedFieldOptionsSchema,
      { property: "timestamp", order: DbHints_SortOrder.DESCENDING },
      concat(str(1, "timestamp"), vint(2, 2)),
    ),
    golden(
      "Date",
      DateSchema,
      { day: 29, month: 2, year: 2004 },
      concat(vint(1, 29), vint(2, 2), vint(3, 2004)),
    ),
    golden(
      "Country",
      CountrySchema,
      { isoCode: "NG", name: "Nigeria" },
      concat(str(1, "NG"), str(2, "Nigeria")),
    ),
    golden(
      "ExternalContentInfo skips 3 and 4",
      ExternalContentInfoSchema,
      { id: "7301", platform: ExternalPlatform.TIKTOK, importerId: "imp" },
      concat(str(1, "7301"), vint(2, 4), str(5, "imp")),
    ),
    golden(
      "ClientRequestInfo",
      ClientRequestInfoSchema,
      {
        clientType: ClientType.ANDROID,
        clientVersion: "2.3.1",
        clientDeviceId: "dev",
        clientOsVersion: "14",
        clientDeviceModel: "Pixel",
        userId: "u1",
        authToken: "tok",
      },
      concat(
        vint(1, 1),
        str(2, "2.3.1"),
        str(3, "dev"),
        str(4, "14"),
        str(5, "Pixel"),
        str(6, "u1"),
        str(7, "tok"),
      ),
    ),
    golden(
      "ClientInfo",
      ClientInfoSchema,
      {
        ipAddress: "10.0.0.1",
        type: ClientType.WEB,
        version: "v",
        deviceId: "d",
        osVersion: "o",
        deviceModel: "m",
        userId: "u",
        languageCode: "en",
        countryCode: "US",
      },
      concat(
        str(1, "10.0.0.1"),
        vint(2, 3),
        str(3, "v"),
        str(4, "d"),
        str(5, "o"),
        str(6, "m"),
        str(7, "u"),
        str(8, "en"),
        str(9, "US"),
      ),
    ),
    golden(
      "SharingConfig with social metadata",
      SharingConfigSchema,
      { socialMetadata: { imageUrl: "https://i/p.png", title: "T", description: "D" }, caption: "Join me" },
      concat(ld(1, str(1, "https://i/p.png"), str(2, "T"), str(3, "D")), str(2, "Join me")),
    ),
    golden(
      "UInt64Value above 2^63 with a comparison hint",
      UInt64ValueSchema,
      { value: big, dbHints: { comparisonOperator: DbHints_ComparisonOperator.GREATER_THAN } },
      concat(vint(1, big), ld(2, vint(2, 3))),
    ),
    golden(
      "UInt64Value holding only a sort order",
      UInt64ValueSchema,
      { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
      ld(2, vint(1, 2)),
    ),
    golden(
      "TimestampValue keeps its hints in field 3",
      TimestampValueSchema,
      { seconds: 1_700_000_000n, nanos: 5_000_000, dbHints: { sortOrder: DbHints_SortOrder.ASCENDING } },
      concat(vint(1, 1_700_000_000), vint(2, 5_000_000), ld(3, vint(1, 1))),
    ),
    golden(
      "StringArrayValue",
      StringArrayValueSchema,
      { value: ["a", "b"] },
      concat(str(1, "a"), str(1, "b")),
    ),
  ])("$name", (c) => c.check());

  it("keeps fields and enum numbers it does not list and writes them again", () => {
    // ExternalContentInfo with an unlisted platform 42 and the unused numbers 3 and 4.
    const bytes = concat(str(1, "x"), vint(2, 42), str(3, "three"), double(4, 0.5));
    // Decoding must not reject or drop what the schema lacks, or a client would erase data written
    // by a newer peer when it saves the record.
    const msg = fromBinary(ExternalContentInfoSchema, bytes);
    expect(msg.id).toBe("x");
    // Byte equality works because the known fields 1 and 2 come first in the input. Unknown fields
    // are written after the known ones, so an importerId in field 5 placed at the end of the input
    // would come back ahead of 3 and 4.
    expect(hex(toBinary(ExternalContentInfoSchema, msg))).toBe(hex(bytes));
  });

  // Enums are sent as bare numbers, so a renumbered member would still compile and silently change
  // its meaning for the peer.
  it("numbers the enums that only travel as numbers as the tables do", () => {
    expect([Currency.UNKNOWN_CURRENCY, Currency.ZINGO, Currency.DOLLAR]).toEqual([0, 1, 2]);
    expect([ExternalPlatform.SONGTRADR, ExternalPlatform.MELODIE]).toEqual([6, 7]);
    // START_AFTER, number 3, is left out of this list because the cursor rows above already encode
    // it.
    expect([
      Comparator.UNKNOWN_COMPARTOR,
      Comparator.END_AT,
      Comparator.END_BEFORE,
      Comparator.START_AT,
    ]).toEqual([0, 1, 2, 4]);
  });
});
