// An ESLint plugin of our own with one rule: the core folders of src/ have an order, and a folder
// imports at run time only the folders below it. `import type` does not count, nor do tests and
// their helpers (`testing/`), nor lazy `import()`s.
import { dirname, relative, resolve, sep } from "node:path";

const isTestFile = (file) => /\.(test|bench)\.tsx?$/.test(file) || file.split(sep).includes("testing");

/** The top folder of src/ a path lies in; none for the files at the top of src/ and outside it. */
function coreFolder(src, file) {
  const parts = relative(src, file).split(sep);
  return parts.length > 1 && parts[0] !== ".." ? parts[0] : undefined;
}

const typeOnly = (node) =>
  node.importKind === "type" ||
  node.exportKind === "type" ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => (s.importKind ?? s.exportKind) === "type"));

const coreOrderRule = {
  meta: {
    type: "problem",
    schema: [
      {
        type: "object",
        properties: {
          src: { type: "string" },
          order: { type: "array", items: { type: "string" } },
        },
        required: ["src", "order"],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        'The core folders have an order (README, "Layers"): src/{{from}}/ sits below src/{{to}}/ and may not import it at run time; move the shared part down, or plug the higher one in from the composition.',
    },
  },
  create(context) {
    const { src, order } = context.options[0];
    const file = context.filename;
    const from = coreFolder(src, file);
    if (from === undefined || !order.includes(from) || isTestFile(file)) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== "string" || !spec.startsWith(".") || typeOnly(node)) return;
      const to = coreFolder(src, resolve(dirname(file), spec));
      if (to === undefined || to === from || !order.includes(to)) return;
      if (order.indexOf(to) > order.indexOf(from)) {
        context.report({ node: node.source, messageId: "upward", data: { from, to } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { "core-order": coreOrderRule } };
