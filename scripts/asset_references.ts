// Finds the bundled images that the app's code names: full "assets/images/…" paths, and icon names
// that the kit turns into "assets/images/<name>.svg" (or ".png" / ".jpg").
import ts from "typescript";

export interface AssetReference {
  /** The path under public/, e.g. "assets/images/close.svg". */
  readonly path: string;
  /** Where it is named, as "file:line". */
  readonly at: string;
}

const FULL_PATH = /assets\/images\/[A-Za-z0-9_.-]+\.(?:svg|png|jpg)/g;
const ICON_NAME = /^[a-z][a-z0-9_]*$/;
/** Props, keys, bindings and functions whose values are icon names ("icon", "iconName", "badgeIcon"). */
const ICON_KEY = /^(?:icons?|iconName|[a-z][A-Za-z]*Icon(?:Name)?|[A-Z_]*ICONS?)$/;
/** Functions whose first argument is an icon name, with the file ending they give it. */
const NAMING_CALLS: Record<string, string> = {
  svgPath: "svg",
  svgAsset: "svg",
  iconButton: "svg",
  pngPath: "png",
  jpgPath: "jpg",
};
/** Flags that switch an element's icon to a PNG picture. */
const PICTURE_FLAGS = new Set(["isPicture", "imageMode"]);
/** A processing task's label also names its progress gauge's icon. */
const TASK_LABEL = /_LABEL$/;

/** Every text an expression can evaluate to when it is made of literals (branches, fallbacks, lists). */
function literalValues(node: ts.Expression | undefined): string[] {
  if (node === undefined) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalValues(node.expression);
  }
  if (ts.isConditionalExpression(node))
    return [...literalValues(node.whenTrue), ...literalValues(node.whenFalse)];
  if (ts.isBinaryExpression(node)) return [...literalValues(node.left), ...literalValues(node.right)];
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((e) => literalValues(e));
  if (ts.isJsxExpression(node)) return literalValues(node.expression);
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? literalValues(p.initializer) : []));
  }
  return [];
}

function nameOf(node: ts.Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isJsxNamespacedName(node)) return node.name.text;
  return undefined;
}

/** The enclosing function's name, for a return statement. */
function functionName(node: ts.Node): string | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent) {
    if (ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at)) return nameOf(at.name);
    if ((ts.isArrowFunction(at) || ts.isFunctionExpression(at)) && ts.isVariableDeclaration(at.parent)) {
      return nameOf(at.parent.name);
    }
    if (ts.isFunctionLike(at)) return undefined;
  }
  return undefined;
}

/** True when a JSX element carries a set flag that makes its icon a PNG. */
function hasPictureFlag(attributes: ts.JsxAttributes): boolean {
  return attributes.properties.some((p) => {
    if (!ts.isJsxAttribute(p) || !PICTURE_FLAGS.has(nameOf(p.name) ?? "")) return false;
    const value = p.initializer;
    return !(value && ts.isJsxExpression(value) && value.expression?.kind === ts.SyntaxKind.FalseKeyword);
  });
}

/** The asset paths one source file names. */
export function findAssetReferences(fileName: string, text: string): AssetReference[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: AssetReference[] = [];
  const at = (node: ts.Node) =>
    `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const names = (node: ts.Node, values: string[], ending: string) => {
    for (const value of values) {
      if (ICON_NAME.test(value)) found.push({ path: `assets/images/${value}.${ending}`, at: at(node) });
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      for (const match of node.text.matchAll(FULL_PATH)) found.push({ path: match[0], at: at(node) });
    } else if (ts.isCallExpression(node)) {
      const ending = NAMING_CALLS[nameOf(node.expression) ?? ""];
      if (ending) names(node, literalValues(node.arguments[0]), ending);
    } else if (ts.isJsxAttribute(node)) {
      const attribute = nameOf(node.name) ?? "";
      const element = node.parent.parent;
      const tag = nameOf(element.tagName) ?? "";
      if (ICON_KEY.test(attribute) || (attribute === "name" && /Svg|Picture/.test(tag))) {
        const value = node.initializer;
        const values = value && ts.isStringLiteral(value) ? [value.text] : literalValues(value);
        names(node, values, hasPictureFlag(node.parent) ? "png" : "svg");
      }
    } else if (ts.isPropertyAssignment(node) && ICON_KEY.test(nameOf(node.name) ?? "")) {
      names(node, literalValues(node.initializer), "svg");
    } else if (
      (ts.isVariableDeclaration(node) || ts.isBindingElement(node) || ts.isParameter(node)) &&
      ICON_KEY.test(nameOf(node.name) ?? "")
    ) {
      names(node, literalValues(node.initializer), "svg");
    } else if (ts.isVariableDeclaration(node) && TASK_LABEL.test(nameOf(node.name) ?? "")) {
      if (/_task\.ts$/.test(fileName)) names(node, literalValues(node.initializer), "svg");
    } else if (ts.isReturnStatement(node) && ICON_KEY.test(functionName(node) ?? "")) {
      names(node, literalValues(node.expression), "svg");
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The paths an HTML page links to from the site root ("/favicon.ico"). */
export function findHtmlReferences(fileName: string, html: string): AssetReference[] {
  const found: AssetReference[] = [];
  html.split("\n").forEach((line, i) => {
    for (const match of line.matchAll(/<link\b[^>]*\bhref="\/([^"?#]+)"/g)) {
      found.push({ path: match[1]!, at: `${fileName}:${i + 1}` });
    }
  });
  return found;
}
