// Adds the minimal input metadata that the tasks runtime needs to a TFLite model that has none.
import { Builder, ByteBuffer } from "flatbuffers";

/** How the model wants its RGB input scaled: (value - mean) / std per channel. */
export interface Normalization {
  mean: number;
  std: number;
}

/** Name under which the runtime looks up the metadata buffer. */
export const METADATA_NAME = "TFLITE_METADATA";
const REPLACED_ENTRY = "min_runtime_version";

// Union tags of the metadata schema.
const CONTENT_IMAGE_PROPERTIES = 2;
const COLOR_SPACE_RGB = 1;
const PROCESS_UNIT_NORMALIZATION = 1;

/** A `ModelMetadata` flatbuffer ("M001") with one subgraph whose one input is a normalised RGB image. */
export function buildModelMetadata(name: string, { mean, std }: Normalization): Uint8Array {
  const b = new Builder(256);
  const floats = (value: number) => {
    b.startVector(4, 1, 4);
    b.addFloat32(value);
    return b.endVector();
  };
  const offsets = (...items: number[]) => {
    b.startVector(4, items.length, 4);
    for (const item of [...items].reverse()) b.addOffset(item);
    return b.endVector();
  };

  const meanVector = floats(mean);
  const stdVector = floats(std);
  b.startObject(2); // NormalizationOptions
  b.addFieldOffset(0, meanVector, 0);
  b.addFieldOffset(1, stdVector, 0);
  const normalization = b.endObject();
  b.startObject(2); // ProcessUnit
  b.addFieldInt8(0, PROCESS_UNIT_NORMALIZATION, 0);
  b.addFieldOffset(1, normalization, 0);
  const processUnits = offsets(b.endObject());

  b.startObject(2); // ImageProperties
  b.addFieldInt8(0, COLOR_SPACE_RGB, 0);
  const imageProperties = b.endObject();
  b.startObject(3); // Content
  b.addFieldInt8(0, CONTENT_IMAGE_PROPERTIES, 0);
  b.addFieldOffset(1, imageProperties, 0);
  const content = b.endObject();

  const tensorName = b.createString("image");
  b.startObject(7); // TensorMetadata
  b.addFieldOffset(0, tensorName, 0);
  b.addFieldOffset(3, content, 0);
  b.addFieldOffset(4, processUnits, 0);
  const inputs = offsets(b.endObject());

  b.startObject(7); // SubGraphMetadata
  b.addFieldOffset(2, inputs, 0);
  const subgraphs = offsets(b.endObject());

  const modelName = b.createString(name);
  const parserVersion = b.createString("1.0.0");
  b.startObject(8); // ModelMetadata
  b.addFieldOffset(0, modelName, 0);
  b.addFieldOffset(3, subgraphs, 0);
  b.addFieldOffset(7, parserVersion, 0);
  b.finish(b.endObject(), "M001");
  return b.asUint8Array();
}

/** Field slot (0-based) to the vtable offset flatbuffers uses. */
const slot = (n: number) => 4 + 2 * n;

/** Position of a table's field, or 0 when the field is absent. */
function fieldPos(bb: ByteBuffer, table: number, n: number): number {
  const o = bb.__offset(table, slot(n));
  return o === 0 ? 0 : table + o;
}

function vectorTables(bb: ByteBuffer, table: number, n: number): number[] {
  const pos = fieldPos(bb, table, n);
  if (!pos) return [];
  const start = bb.__vector(pos);
  const length = bb.__vector_len(pos);
  return Array.from({ length }, (_, i) => bb.__indirect(start + 4 * i));
}

/** The names of a model's metadata entries and the buffer index of each. */
export function readMetadataEntries(model: Uint8Array): { name: string; buffer: number; data: Uint8Array }[] {
  const bb = new ByteBuffer(model);
  const root = bb.readInt32(0);
  const buffers = vectorTables(bb, root, 4); // Model.buffers
  return vectorTables(bb, root, 6).map((entry) => {
    const name = bb.__string(fieldPos(bb, entry, 0)) as string;
    const buffer = bb.readUint32(fieldPos(bb, entry, 1));
    const table = buffers[buffer]!;
    const dataPos = fieldPos(bb, table, 0);
    const data = dataPos
      ? model.subarray(bb.__vector(dataPos), bb.__vector(dataPos) + bb.__vector_len(dataPos))
      : new Uint8Array(0);
    return { name, buffer, data };
  });
}

/**
 * Returns a copy of `model` carrying `metadata` as its TFLITE_METADATA entry. The metadata and the
 * new entry name are appended; the "min_runtime_version" entry's name and its buffer's data are
 * re-pointed to them. Flatbuffer offsets point forward, so appending keeps every other offset valid.
 */
export function withMetadata(model: Uint8Array, metadata: Uint8Array): Uint8Array {
  const bb = new ByteBuffer(model);
  if (bb.__has_identifier("TFL3") === false) throw new Error("not a TFLite model");
  const root = bb.readInt32(0);
  const buffers = vectorTables(bb, root, 4);
  const entry = vectorTables(bb, root, 6).find((e) => bb.__string(fieldPos(bb, e, 0)) === REPLACED_ENTRY);
  if (entry === undefined) throw new Error(`model has no "${REPLACED_ENTRY}" metadata entry`);
  const namePos = fieldPos(bb, entry, 0);
  const bufferTable = buffers[bb.readUint32(fieldPos(bb, entry, 1))]!;
  const dataPos = fieldPos(bb, bufferTable, 0);
  if (!dataPos) throw new Error(`the "${REPLACED_ENTRY}" buffer has no data field`);

  // Vector data 16-aligned (the schema's force_align), then the new name string.
  const align = (n: number, to: number) => Math.ceil(n / to) * to;
  const vectorAt = align(model.length + 4, 16) - 4;
  const stringAt = align(vectorAt + 4 + metadata.length, 4);
  const nameBytes = new TextEncoder().encode(METADATA_NAME);
  const out = new Uint8Array(align(stringAt + 4 + nameBytes.length + 1, 4));
  out.set(model);
  const view = new DataView(out.buffer);
  view.setUint32(vectorAt, metadata.length, true);
  out.set(metadata, vectorAt + 4);
  view.setUint32(stringAt, nameBytes.length, true);
  out.set(nameBytes, stringAt + 4);
  view.setUint32(dataPos, vectorAt - dataPos, true);
  view.setUint32(namePos, stringAt - namePos, true);
  return out;
}
