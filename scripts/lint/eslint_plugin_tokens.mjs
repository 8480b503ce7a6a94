// An ESLint plugin of our own with one rule: views take colours and lengths from the tokens of
// src/style/, never as literals. See src/style/README.md for the form it enforces.
import { isArgbLiteral, rawValueMessage, rawValuesIn } from "./style_values.mjs";

/** Style properties whose numbers React writes without "px". */
const unitless = new Set([
  "animationIterationCount",
  "aspectRatio",
  "borderImageOutset",
  "borderImageSlice",
  "borderImageWidth",
  "boxFlex",
  "boxFlexGroup",
  "boxOrdinalGroup",
  "columnCount",
  "columns",
  "flex",
  "flexGrow",
  "flexPositive",
  "flexShrink",
  "flexNegative",
  "flexOrder",
  "fontWeight",
  "gridArea",
  "gridRow",
  "gridRowEnd",
  "gridRowSpan",
  "gridRowStart",
  "gridColumn",
  "gridColumnEnd",
  "gridColumnSpan",
  "gridColumnStart",
  "lineClamp",
  "lineHeight",
  "opacity",
  "order",
  "orphans",
  "scale",
  "tabSize",
  "widows",
  "zIndex",
  "zoom",
  "fillOpacity",
  "floodOpacity",
  "stopOpacity",
  "strokeDasharray",
  "strokeDashoffset",
  "strokeMiterlimit",
  "strokeOpacity",
  "strokeWidth",
]);
/** Prop names that carry a length (`width`, `spacing`, `iconSize`, `cornerRadius`, `horizontalOffset`, …). */
const lengthProp =
  /^(?:width|height|size|spacing|gap|padding|margin|radius|inset|offset|top|left|right|bottom)$|(?:Width|Height|Size|Spacing|Gap|Padding|Margin|Radius|Inset|Offset)$/;
/** Constant names that carry a length (`TRACK_HEIGHT`, `knobWidth`, `RING_SIZE`). */
const lengthConstant = /(?:width|height|size|spacing|gap|padding|margin|radius|inset)$/i;
/** Intrinsic elements whose width and height are pixels; svg shapes draw in their own units. */
const boxElements = new Set(["img", "video", "canvas", "svg", "iframe", "input"]);
/**
 * Both plain and assigning forms are listed because isBitwiseOperand looks up the operator of
 * either kind of expression here.
 */
const bitwise = new Set(["&", "|", "^", "<<", ">>", ">>>", "&=", "|=", "^=", "<<=", ">>=", ">>>="]);
/**
 * These Math functions return a value in the unit of their arguments, so in `Math.max(8, w)` the 8
 * is still a length. Arguments of other calls are not searched.
 */
const roundingCalls = new Set(["max", "min", "round", "floor", "ceil", "abs"]);

const pixelMessage = (raw) =>
  `Raw pixel number ${raw}: use a token (space.…, radius.…, size.… from src/style/spacing.ts); add a named size if none fits.`;
const colorMessage = (raw) =>
  `Raw colour ${raw}: use a palette token (palette.… from src/style/palette.ts); add a named colour if none fits.`;

/**
 * Lets a vendor-prefixed name find its entry in `unitless`: `WebkitLineClamp` becomes `lineClamp`.
 * The capital after the prefix is required, so a name such as `msg` stays whole.
 */
const withoutPrefix = (name) => name.replace(/^(?:Webkit|Moz|ms|O)([A-Z])/, (_, c) => c.toLowerCase());

/**
 * The number literals of an expression that end up as lengths: the value itself, either branch of a
 * condition or fallback, the terms of a sum and the arguments of Math.max and its kin. Factors of a
 * product or a quotient (`size.x * scale`, `width / 2`) are ratios, not lengths.
 */
function lengthLiterals(node, out = []) {
  // A missing node or a type without a case adds nothing. A name is therefore not followed to its
  // value here.
  switch (node?.type) {
    case "Literal":
      // Zero is left out, so `0` can be written without a token.
      if (typeof node.value === "number" && node.value !== 0) out.push(node);
      break;
    case "UnaryExpression":
      if (node.operator !== "-" && node.operator !== "+") break;
      // The signed expression is collected in place of the bare number, so the report reads `-4`
      // and not `4`. The inner call fills a list of its own, which stays empty for `-0`, and then
      // nothing is added.
      if (node.argument.type === "Literal") lengthLiterals(node.argument).forEach(() => out.push(node));
      else lengthLiterals(node.argument, out);
      break;
    case "ConditionalExpression":
      lengthLiterals(node.consequent, out);
      lengthLiterals(node.alternate, out);
      break;
    case "LogicalExpression":
      lengthLiterals(node.left, out);
      lengthLiterals(node.right, out);
      break;
    case "BinaryExpression":
      // A bare number beside `*`, `/` or `%` is skipped, but a compound side is still searched:
      // `(gap + 4) * 2` yields the 4 and not the 2.
      for (const side of [node.left, node.right]) {
        if (node.operator === "+" || node.operator === "-") lengthLiterals(side, out);
        else if (["*", "/", "%"].includes(node.operator) && side.type !== "Literal")
          lengthLiterals(side, out);
      }
      break;
    case "CallExpression": {
      const { callee } = node;
      const isMath =
        callee.type === "MemberExpression" &&
        callee.object.type === "Identifier" &&
        callee.object.name === "Math" &&
        callee.property.type === "Identifier" &&
        roundingCalls.has(callee.property.name);
      if (isMath) node.arguments.forEach((arg) => lengthLiterals(arg, out));
      break;
    }
    // Type-only wrappers leave the value unchanged, so `8 as number` counts like `8`.
    case "TSAsExpression":
    case "TSSatisfiesExpression":
    case "TSNonNullExpression":
      lengthLiterals(node.expression, out);
      break;
  }
  return out;
}

function propertyName(property) {
  if (property.type !== "Property" || property.computed) return null;
  if (property.key.type === "Identifier") return property.key.name;
  if (property.key.type === "Literal" && typeof property.key.value === "string") return property.key.value;
  return null;
}

/**
 * Numbers used as masks or hash factors can be written like colours, so the Literal visitor lets
 * them pass. Just the direct parent is examined: a number nested deeper inside a bitwise
 * expression gets no exemption from it.
 */
function isBitwiseOperand(node) {
  const parent = node.parent;
  if (
    (parent.type === "BinaryExpression" || parent.type === "AssignmentExpression") &&
    bitwise.has(parent.operator)
  )
    return true;
  const callee = parent.type === "CallExpression" ? parent.callee : null;
  return (
    callee?.type === "MemberExpression" &&
    callee.object.type === "Identifier" &&
    callee.object.name === "Math" &&
    callee.property.type === "Identifier" &&
    callee.property.name === "imul"
  );
}

/** @type {import("eslint").Rule.RuleModule} */
const noRawStyleValues = {
  meta: {
    type: "problem",
    docs: { description: "Refuse raw colours and pixel lengths outside the token tables" },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    // One object can be reached twice, for instance a typed constant that two elements also use as
    // `style`. Remembering it keeps its numbers from being reported again.
    const checked = new WeakSet();
    const isTsx = context.filename.endsWith(".tsx");
    // A match on the text of the type, so `React.CSSProperties` and `Record<string,
    // CSSProperties>` count as well.
    const mentionsCss = (typeNode) => sourceCode.getText(typeNode).includes("CSSProperties");

    const reportPixels = (node) => context.report({ node, message: pixelMessage(sourceCode.getText(node)) });

    function checkStyleObject(object) {
      if (checked.has(object)) return;
      checked.add(object);
      for (const property of object.properties) {
        const name = propertyName(property);
        // Custom properties are skipped along with the unitless names, since React adds no "px" to
        // them.
        if (name === null || name.startsWith("--") || unitless.has(withoutPrefix(name))) continue;
        // An object as the value yields nothing here. Nested style objects are reached by the
        // ObjectExpression visitor through isTypedStyle.
        lengthLiterals(property.value).forEach(reportPixels);
      }
    }

    // Searches outward from the scope of the use and stops at the first scope that holds the name.
    // A parameter or import that shadows an outer constant thus gives null and not the outer
    // object. What counts is the initialiser; later assignments are not followed.
    function resolve(identifier) {
      for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
        const variable = scope.set.get(identifier.name);
        if (variable)
          return variable.defs.find((d) => d.node.type === "VariableDeclarator")?.node.init ?? null;
      }
      return null;
    }

    /** The object literals an expression given to `style` is made of, through names, spreads and conditions. */
    function styleObjects(node, out = [], seen = new Set()) {
      // `seen` is shared by the whole recursion, so constants that refer to each other cannot loop
      // forever. The null that resolve returns for an unknown name also ends here.
      if (!node || seen.has(node)) return out;
      seen.add(node);
      switch (node.type) {
        case "ObjectExpression":
          out.push(node);
          // With `{ ...base, width: 4 }` both this object and the literal behind `base` are
          // collected.
          for (const p of node.properties)
            if (p.type === "SpreadElement") styleObjects(p.argument, out, seen);
          break;
        case "ConditionalExpression":
          styleObjects(node.consequent, out, seen);
          styleObjects(node.alternate, out, seen);
          break;
        case "LogicalExpression":
          styleObjects(node.left, out, seen);
          styleObjects(node.right, out, seen);
          break;
        case "TSAsExpression":
        case "TSSatisfiesExpression":
        case "TSNonNullExpression":
          styleObjects(node.expression, out, seen);
          break;
        case "Identifier":
          styleObjects(resolve(node), out, seen);
          break;
      }
      return out;
    }

    /** An object literal typed as CSSProperties (annotation, `as`, `satisfies`, return type), or nested in one. */
    function isTypedStyle(object) {
      let child = object;
      // `child` is set to the old parent before `parent` moves up, so it is the side the climb
      // came from. The cases below need it to tell a value from a key, or a body from a parameter.
      for (let parent = object.parent; parent; child = parent, parent = parent.parent) {
        switch (parent.type) {
          case "TSAsExpression":
          case "TSSatisfiesExpression":
            if (mentionsCss(parent.typeAnnotation)) return true;
            continue;
          case "ConditionalExpression":
          case "LogicalExpression":
            continue;
          case "Property":
            // In `const s: Record<string, CSSProperties> = { box: { width: 4 } }` the inner object
            // climbs through `box` and the outer object to the annotated declaration, so its 4 is
            // found. An object inside a computed key stops here.
            if (parent.value === child && parent.parent.type === "ObjectExpression") continue;
            return false;
          case "ObjectExpression":
            continue;
          case "VariableDeclarator":
            return (
              parent.init === child && !!parent.id.typeAnnotation && mentionsCss(parent.id.typeAnnotation)
            );
          case "ArrowFunctionExpression":
            return parent.body === child && !!parent.returnType && mentionsCss(parent.returnType);
          case "ReturnStatement": {
            // The nearest enclosing function decides: a return inside an unannotated callback does
            // not take the return type of the function around it.
            let fn = parent.parent;
            while (fn && !fn.type.includes("Function")) fn = fn.parent;
            return !!fn?.returnType && mentionsCss(fn.returnType);
          }
          default:
            return false;
        }
      }
      return false;
    }

    // Member names such as `<Panel.Body>` and capitalised names are taken as components.
    // Lower-case elements must be in `boxElements`, so `<rect width={4}>` passes.
    function takesLengthProps(opening) {
      const name = opening.name;
      if (name.type !== "JSXIdentifier") return true;
      return /^[A-Z]/.test(name.name) || boxElements.has(name.name);
    }

    return {
      Literal(node) {
        if (typeof node.value === "number") {
          // The source spelling is tested because the numeric value no longer shows how the number
          // was written.
          if (isArgbLiteral(node.raw) && !isBitwiseOperand(node))
            context.report({ node, message: colorMessage(node.raw) });
          return;
        }
        if (typeof node.value !== "string") return;
        const parent = node.parent;
        // A module path is not a style value, whatever characters it contains.
        if (
          [
            "ImportDeclaration",
            "ExportAllDeclaration",
            "ExportNamedDeclaration",
            "ImportExpression",
          ].includes(parent.type)
        )
          return;
        for (const value of rawValuesIn(node.value))
          context.report({ node, message: rawValueMessage(value) });
      },
      TemplateElement(node) {
        // `cooked` is null when a tagged template holds an invalid escape, so the raw text stands
        // in. The pieces between `${…}` are examined separately.
        for (const value of rawValuesIn(node.value.cooked ?? node.value.raw))
          context.report({ node, message: rawValueMessage(value) });
      },
      ObjectExpression(node) {
        if (isTypedStyle(node)) checkStyleObject(node);
      },
      JSXAttribute(node) {
        if (node.name.type !== "JSXIdentifier" || !node.value) return;
        const name = node.name.name;
        if (name === "style") {
          // A `style` given as a plain string needs nothing here, as the Literal visitor already
          // examines strings.
          if (node.value.type === "JSXExpressionContainer")
            styleObjects(node.value.expression).forEach(checkStyleObject);
          return;
        }
        if (!lengthProp.test(name) || !takesLengthProps(node.parent)) return;
        const value = node.value;
        // Catches `width="24"`, where the string is a bare number. Strings with a unit, such as
        // `50%`, fail the pattern and are left to the Literal visitor; `0` passes.
        if (value.type === "Literal") {
          if (
            typeof value.value === "string" &&
            /^-?(?:\d+\.?\d*|\.\d+)$/.test(value.value) &&
            Number(value.value) !== 0
          )
            reportPixels(value);
          return;
        }
        const expression = value.type === "JSXExpressionContainer" ? value.expression : null;
        // For a prop such as `padding={{ x: 8, y: 4 }}` the numbers count whatever their keys are
        // called, because the prop name already marks them as lengths.
        if (expression?.type === "ObjectExpression") {
          for (const property of expression.properties)
            if (property.type === "Property") lengthLiterals(property.value).forEach(reportPixels);
        } else if (expression) {
          lengthLiterals(expression).forEach(reportPixels);
        }
      },
      // Covers constants in `.tsx` files by the end of their name: `const KNOB_SIZE = base + 4`
      // reports the 4. Destructuring patterns and declarations without a value are skipped.
      VariableDeclarator(node) {
        if (!isTsx || node.id.type !== "Identifier" || !node.init || !lengthConstant.test(node.id.name))
          return;
        lengthLiterals(node.init).forEach(reportPixels);
      },
    };
  },
};

/**
 * The rule name here and the `tokens` key in tokenRuleConfig form the id
 * `tokens/no-raw-style-values`, which styleViolations compares as text. Renaming either without
 * the other places would make it drop the rule's findings.
 */
export default {
  meta: { name: "tokens" },
  rules: { "no-raw-style-values": noRawStyleValues },
};
