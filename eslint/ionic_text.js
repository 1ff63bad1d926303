// Some Ionic elements replace the textContent setter with one that parses HTML, and
// React sets textContent when a string is an element's only child. So a lone text
// child of an Ionic element (`<IonLabel>{name}</IonLabel>`) would run markup from the
// backend. Such text goes inside an element of our own: <PlainText> or a <span>.
// Measured: ion-buttons, ion-footer, ion-header, ion-input, ion-input-otp, ion-label,
// ion-radio-group and ion-textarea do it; the rule covers every Ion* element, since
// which ones do can change with any Ionic release.
// Literal text is let through unless it holds markup characters; a node handed in
// from outside (`{children}`) goes in a fragment, which React never sets as text.

const MARKUP = /[<&]/;

function meaningful(children) {
  return children.filter((c) => !(c.type === 'JSXText' && c.value.trim() === '') && !(c.type === 'JSXExpressionContainer' && c.expression.type === 'JSXEmptyExpression'));
}

function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

/** Whether an expression can only yield elements, nothing, or inert literal text. */
function safeExpression(expr) {
  switch (expr.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expr.value === null || typeof expr.value === 'boolean' || (typeof expr.value === 'string' && !MARKUP.test(expr.value)) || typeof expr.value === 'number';
    case 'Identifier':
      return expr.name === 'undefined';
    case 'CallExpression':
      // A list is reconciled child by child, never set as textContent.
      return expr.callee.type === 'MemberExpression' && expr.callee.property.type === 'Identifier' && expr.callee.property.name === 'map';
    case 'ConditionalExpression':
      return safeExpression(expr.consequent) && safeExpression(expr.alternate);
    case 'LogicalExpression':
      // `flag && <X/>` gives false or the element; `a ?? b` / `a || b` may give a.
      return expr.operator === '&&' ? safeExpression(expr.right) : safeExpression(expr.left) && safeExpression(expr.right);
    default:
      return false;
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'no lone text child inside an Ionic element' },
    messages: {
      lone: 'A lone text child of <{{name}}> is parsed as HTML by Ionic: wrap it in <PlainText> (src/utils/widgets/plain_text.tsx) or a <span>.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (!/^Ion[A-Z]/.test(name)) return;
        const children = meaningful(node.children);
        if (children.length !== 1) return;
        const child = children[0];
        const unsafe =
          (child.type === 'JSXText' && MARKUP.test(child.value)) ||
          (child.type === 'JSXExpressionContainer' && !safeExpression(child.expression));
        if (unsafe) context.report({ node: child, messageId: 'lone', data: { name } });
      },
    };
  },
};

export default { rules: { 'lone-text-child': rule } };
