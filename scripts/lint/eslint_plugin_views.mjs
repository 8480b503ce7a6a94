// An ESLint plugin of our own with one rule: a view that reads a provider's state shows its failure.
// `const s = useProviderState(p)` passes: when `s` is the `state` of a `<KLAsyncView>`, or when the
// view branches on `s.state` (or a destructured `state`) being "hasError", by `===`, `!==` or a
// `case`. Any other read needs its reason on the line above: `// provider-state: <why>`.

const REASON = /^\s*provider-state:\s*\S/;

const message =
  'A view shows a provider\'s failure: use KLProviderView, pass the state to KLAsyncView, branch on "hasError", ' +
  "or say why not in a `// provider-state: <reason>` comment above.";

const isHasError = (node) => node?.type === "Literal" && node.value === "hasError";

/** Whether this read of the state's `state` field is compared with "hasError". */
function comparesWithHasError(node) {
  const parent = node.parent;
  if (parent?.type === "BinaryExpression" && ["===", "!==", "==", "!="].includes(parent.operator)) {
    return isHasError(parent.left === node ? parent.right : parent.left);
  }
  if (parent?.type === "SwitchStatement" && parent.discriminant === node) {
    return parent.cases.some((c) => isHasError(c.test));
  }
  return false;
}

/** Whether a reference to the whole state shows its failure. */
function showsFailure(identifier) {
  const parent = identifier.parent;
  if (parent?.type === "MemberExpression" && parent.object === identifier && !parent.computed) {
    return parent.property.name === "state" && comparesWithHasError(parent);
  }
  if (parent?.type === "JSXExpressionContainer" && parent.parent?.type === "JSXAttribute") {
    const attribute = parent.parent;
    const element = attribute.parent;
    return (
      attribute.name.name === "state" &&
      element?.name?.type === "JSXIdentifier" &&
      element.name.name === "KLAsyncView"
    );
  }
  return false;
}

/** The statement a call belongs to, whose leading comments may give the reason. */
function statementOf(node) {
  let current = node;
  while (current.parent && !/Statement$|Declaration$/.test(current.type)) current = current.parent;
  if (current.parent?.type === "ExportNamedDeclaration") return current.parent;
  return current;
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "A view that reads a provider's state shows its failure, or says why not." },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const hasReason = (node) => {
      const statement = statementOf(node);
      const above = source.getCommentsBefore(statement).at(-1);
      return (
        above !== undefined && REASON.test(above.value) && above.loc.end.line === statement.loc.start.line - 1
      );
    };
    const handled = (call) => {
      const declarator = call.parent;
      if (declarator?.type !== "VariableDeclarator" || declarator.init !== call) return false;
      const variables = source.getDeclaredVariables(declarator);
      if (declarator.id.type === "Identifier") {
        return variables.some((v) => v.references.some((r) => showsFailure(r.identifier)));
      }
      if (declarator.id.type === "ObjectPattern") {
        const property = declarator.id.properties.find(
          (p) => p.type === "Property" && !p.computed && p.key.name === "state",
        );
        if (property?.value.type !== "Identifier") return false;
        const local = variables.find((v) => v.name === property.value.name);
        return local?.references.some((r) => comparesWithHasError(r.identifier)) ?? false;
      }
      return false;
    };
    return {
      CallExpression(call) {
        if (call.callee.type !== "Identifier" || call.callee.name !== "useProviderState") return;
        if (handled(call) || hasReason(call)) return;
        context.report({ node: call, message });
      },
    };
  },
};

export default { rules: { "provider-state-error": rule } };
