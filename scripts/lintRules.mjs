// The project's own lint rules, loaded by eslint.config.js as the plugin "zentrel".

/**
 * Ionic elements whose runtime replaces `textContent` with a setter that parses the text as HTML
 * (slotted elements without a shadow root). React sets `textContent` when a host element's only child
 * is a string, so a wire text placed there becomes markup.
 */
export const HTML_PARSING_IONIC_ELEMENTS = [
  'ion-label',
  'ion-header',
  'ion-footer',
  'ion-buttons',
  'ion-input',
  'ion-textarea',
  'ion-input-otp',
  'ion-radio-group',
];

const reactName = (tag) =>
  tag
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

const GUARDED_NAMES = new Set([
  ...HTML_PARSING_IONIC_ELEMENTS,
  ...HTML_PARSING_IONIC_ELEMENTS.map(reactName),
]);

function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return null;
}

const meaningful = (children) =>
  children.filter((child) => !(child.type === 'JSXText' && child.value.trim() === ''));

/** A text written in the source: it cannot carry markup from the wire. */
function isFixedText(expression) {
  if (expression.type === 'Literal') return true;
  return expression.type === 'TemplateLiteral' && expression.expressions.length === 0;
}

/**
 * An expression that can only give elements or nothing (a list mapped to elements, a condition
 * between elements): React then adds child nodes and never sets the text.
 */
function yieldsOnlyElements(expression) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expression.value === null || typeof expression.value === 'boolean';
    case 'Identifier':
      return expression.name === 'undefined';
    case 'ConditionalExpression':
      return yieldsOnlyElements(expression.consequent) && yieldsOnlyElements(expression.alternate);
    case 'LogicalExpression':
      return expression.operator === '&&' && yieldsOnlyElements(expression.right);
    case 'CallExpression': {
      const [callback] = expression.arguments;
      const isMap =
        expression.callee.type === 'MemberExpression' &&
        !expression.callee.computed &&
        expression.callee.property.name === 'map';
      return (
        isMap &&
        callback !== undefined &&
        (callback.type === 'ArrowFunctionExpression' || callback.type === 'FunctionExpression') &&
        callback.body.type !== 'BlockStatement' &&
        yieldsOnlyElements(callback.body)
      );
    }
    default:
      return false;
  }
}

/** The expression that would end up as the element's whole text, looking through fragments. */
function loneExpression(children) {
  const list = meaningful(children);
  if (list.length !== 1) return null;
  const [only] = list;
  if (only.type === 'JSXFragment') return loneExpression(only.children);
  if (only.type !== 'JSXExpressionContainer') return null;
  const { expression } = only;
  if (expression.type === 'JSXEmptyExpression' || isFixedText(expression)) return null;
  if (yieldsOnlyElements(expression)) return null;
  return only;
}

const ionicTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an expression as the only child of an Ionic element that parses its text' },
    schema: [],
    messages: {
      lone:
        '{{name}} parses a text set as its only child as HTML: put the expression in a plain element, ' +
        'e.g. <{{name}}><span>{…}</span></{{name}}>.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (!name || !GUARDED_NAMES.has(name)) return;
        const lone = loneExpression(node.children);
        if (lone) context.report({ node: lone, messageId: 'lone', data: { name } });
      },
    };
  },
};

export default { rules: { 'ionic-text-child': ionicTextChild } };
