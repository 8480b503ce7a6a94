/*
 * Declares test message types twice, as TypeScript types and as a protobuf file descriptor, and
 * joins them through a registry. The descriptor is assembled from plain objects by the field and
 * mapEntry helpers, then resolved together with the wrapper types it depends on. The exported
 * schemas are looked up by name and cast to the hand-written types. The compiler does not compare
 * the two sides, so a field added, renamed or retyped in one must be changed in the other as well.
 */
import { create, createFileRegistry, type Message, type MessageInitShape } from "@bufbuild/protobuf";
import type { GenEnum, GenMessage } from "@bufbuild/protobuf/codegenv2";
import {
  FieldDescriptorProto_Label as Label,
  FieldDescriptorProto_Type as Type,
  FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
} from "@bufbuild/protobuf/wkt";
import {
  file_primitive_type_wrappers,
  type BoolValue,
  type UInt64Value,
} from "../../generated/proto/primitive_type_wrappers_pb";

// Small records for tests of the generic message operations, built at run time so that the
// tests cover maps, oneofs, enums and every scalar kind without depending on the app's schemas.

/** A test enum with the usual zero value. */
export enum TestLevel {
  /**
   * The numbers must match the positions of the names in the descriptor's value list, where the
   * index becomes the number: HARD is third, so 2.
   */
  UNKNOWN_TEST_LEVEL = 0,
  EASY = 1,
  HARD = 2,
}

/** A small nested record. */
export type TestItem = Message<"TestItem"> & { name: string; level: TestLevel };

/** What a server would compute for a test record. */
export type TestRecord_SynthesizedData = Message<"TestRecord.SynthesizedData"> & {
  likesCount: bigint;
  bookmarksCount: bigint;
  userItem?: TestItem;
};

/** A record shaped like the app's main records. */
export type TestRecord = Message<"TestRecord"> & {
  id: string;
  synthesizedData?: TestRecord_SynthesizedData;
  hashtags: string[];
  items: TestItem[];
  counts: { [key: string]: number };
  itemsByName: { [key: string]: TestItem };
  /**
   * Object keys are strings in TypeScript, so the int64 keys appear as text such as "-7".
   */
  levelsById: { [key: string]: TestLevel };
  level: TestLevel;
  levels: TestLevel[];
  /**
   * The three members of the oneof share this one property, so at most one is set, and case tells
   * which. With none set, case is undefined.
   */
  choice:
    | { case: "text"; value: string }
    | { case: "item"; value: TestItem }
    | { case: "choiceLevel"; value: TestLevel }
    | { case: undefined; value?: undefined };
  /**
   * 64-bit fields use bigint because a number is exact only up to 2^53 - 1.
   */
  big: bigint;
  signedBig: bigint;
  score: number;
  blob: Uint8Array;
  flag: boolean;
  timestamp?: UInt64Value;
  /**
   * A wrapper message keeps unset apart from a present false, which a plain boolean such as flag
   * cannot do.
   */
  isFeatured?: BoolValue;
  /**
   * Declared optional in the descriptor, so 0 can be set and still differs from unset.
   */
  maybe?: number;
  f64: bigint;
  ratio: number;
};

/** An older version of `TestRecord` that knows only the id, so everything else is unknown to it. */
export type TestRecordV0 = Message<"TestRecordV0"> & { id: string };

type FieldInit = MessageInitShape<typeof FieldDescriptorProtoSchema>;

/**
 * The extra settings are spread last so that they can replace the defaults, as repeated does with
 * the label. The JSON name is set to the name as given.
 */
function field(name: string, number: number, type: Type, more: FieldInit = {}): FieldInit {
  return { name, jsonName: name, number, type, label: Label.OPTIONAL, ...more };
}

const repeated = { label: Label.REPEATED };

/**
 * Protobuf represents a map as a repeated field of a nested entry message marked mapEntry, with
 * the key as field 1 and the value as field 2. Only enum and message values need a type name.
 */
function mapEntry(name: string, key: Type, value: Type, valueTypeName?: string) {
  return {
    name,
    options: { mapEntry: true },
    field: [field("key", 1, key), field("value", 2, value, valueTypeName ? { typeName: valueTypeName } : {})],
  };
}

/**
 * Type names start with a dot because they are fully qualified, and the file has no package. The
 * oneofIndex values point into oneofDecl: 0 is choice, and 1 is the synthetic oneof that proto3
 * requires for the optional field maybe, which must come after the real ones. TestRecordV0 reuses
 * number 1 for id, so it can read the bytes of a TestRecord.
 */
const fileProto = create(FileDescriptorProtoSchema, {
  name: "testing/test_records.proto",
  syntax: "proto3",
  dependency: ["primitive_type_wrappers.proto"],
  enumType: [
    {
      name: "TestLevel",
      value: ["UNKNOWN_TEST_LEVEL", "EASY", "HARD"].map((name, number) => ({ name, number })),
    },
  ],
  messageType: [
    {
      name: "TestItem",
      field: [field("name", 1, Type.STRING), field("level", 2, Type.ENUM, { typeName: ".TestLevel" })],
    },
    {
      name: "TestRecord",
      oneofDecl: [{ name: "choice" }, { name: "_maybe" }],
      nestedType: [
        {
          name: "SynthesizedData",
          field: [
            field("likesCount", 1, Type.UINT64),
            field("bookmarksCount", 2, Type.UINT64),
            field("userItem", 3, Type.MESSAGE, { typeName: ".TestItem" }),
          ],
        },
        mapEntry("CountsEntry", Type.STRING, Type.INT32),
        mapEntry("ItemsByNameEntry", Type.STRING, Type.MESSAGE, ".TestItem"),
        mapEntry("LevelsByIdEntry", Type.INT64, Type.ENUM, ".TestLevel"),
      ],
      field: [
        field("id", 1, Type.STRING),
        field("synthesizedData", 2, Type.MESSAGE, { typeName: ".TestRecord.SynthesizedData" }),
        field("hashtags", 3, Type.STRING, repeated),
        field("items", 4, Type.MESSAGE, { ...repeated, typeName: ".TestItem" }),
        field("counts", 5, Type.MESSAGE, { ...repeated, typeName: ".TestRecord.CountsEntry" }),
        field("itemsByName", 6, Type.MESSAGE, { ...repeated, typeName: ".TestRecord.ItemsByNameEntry" }),
        field("levelsById", 7, Type.MESSAGE, { ...repeated, typeName: ".TestRecord.LevelsByIdEntry" }),
        field("level", 8, Type.ENUM, { typeName: ".TestLevel" }),
        field("levels", 9, Type.ENUM, { ...repeated, typeName: ".TestLevel" }),
        field("text", 10, Type.STRING, { oneofIndex: 0 }),
        field("item", 11, Type.MESSAGE, { oneofIndex: 0, typeName: ".TestItem" }),
        field("choiceLevel", 12, Type.ENUM, { oneofIndex: 0, typeName: ".TestLevel" }),
        field("big", 13, Type.UINT64),
        field("signedBig", 14, Type.SINT64),
        field("score", 15, Type.DOUBLE),
        field("blob", 16, Type.BYTES),
        field("flag", 17, Type.BOOL),
        field("timestamp", 18, Type.MESSAGE, { typeName: ".UInt64Value" }),
        field("isFeatured", 19, Type.MESSAGE, { typeName: ".BoolValue" }),
        field("maybe", 20, Type.INT32, { oneofIndex: 1, proto3Optional: true }),
        field("f64", 21, Type.FIXED64),
        field("ratio", 22, Type.FLOAT),
      ],
    },
    { name: "TestRecordV0", field: [field("id", 1, Type.STRING)] },
  ],
});

/**
 * The callback supplies imported files by name, and its string must equal the dependency entry
 * above for .UInt64Value and .BoolValue to resolve.
 */
const registry = createFileRegistry(fileProto, (name) =>
  name === "primitive_type_wrappers.proto" ? file_primitive_type_wrappers : undefined,
);

/** Schema of `TestLevel`. */
export const TestLevelSchema = registry.getEnum("TestLevel") as GenEnum<TestLevel>;
/** Schema of `TestItem`. */
export const TestItemSchema = registry.getMessage("TestItem") as GenMessage<TestItem>;
/** Schema of `TestRecord.SynthesizedData`. */
export const TestRecord_SynthesizedDataSchema = registry.getMessage(
  "TestRecord.SynthesizedData",
) as GenMessage<TestRecord_SynthesizedData>;
/** Schema of `TestRecord`. */
export const TestRecordSchema = registry.getMessage("TestRecord") as GenMessage<TestRecord>;
/** Schema of `TestRecordV0`. */
export const TestRecordV0Schema = registry.getMessage("TestRecordV0") as GenMessage<TestRecordV0>;
