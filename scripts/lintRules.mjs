// The project's own lint rules, loaded by eslint.config.js as the plugin "zentrel".

/**
 * Ionic elements whose runtime replaces `textContent` with a setter that parses the text as HTML
 * (slotted elements without a shadow root). React sets `textContent` when a host element's only child
 * is a string, so a wire text placed there becomes markup. A browser test holds the runtime to this
 * list; the rule itself guards every Ionic element.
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

/**
 * Every Ionic element, by its React name or its tag: which of them parse their text is the runtime's
 * choice and can change with a release, so wire text goes into a plain element inside all of them.
 */
const isIonicName = (name) => /^Ion[A-Z]/.test(name) || name.startsWith('ion-');

function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return null;
}

const meaningful = (children) =>
  children.filter((child) => !(child.type === 'JSXText' && child.value.trim() === ''));

/** A text written in the source as it stands. Anything computed, even a choice of such texts, is refused. */
function isFixedText(expression) {
  if (expression.type === 'Literal') return true;
  return expression.type === 'TemplateLiteral' && expression.expressions.length === 0;
}

/** The return statements of a function body, not those of functions nested in it. */
function returnsOf(node, found = []) {
  if (!node || typeof node.type !== 'string') return found;
  if (node.type === 'ReturnStatement') found.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (!child || typeof child.type !== 'string') continue;
      if (/Function/.test(child.type)) continue;
      returnsOf(child, found);
    }
  }
  return found;
}

/** A const of the enclosing scopes, by name, with its initial value. */
function constValue(scope, name) {
  for (let at = scope; at; at = at.upper) {
    const variable = at.set.get(name);
    if (!variable) continue;
    const [def] = variable.defs;
    const declared = def?.type === 'Variable' && def.parent?.kind === 'const';
    return declared && def.node.id.type === 'Identifier' ? def.node.init : null;
  }
  return null;
}

/**
 * An expression that can only give elements or nothing (a list mapped to elements, a condition
 * between elements, a const holding elements): React then adds child nodes and never sets the text.
 */
function yieldsOnlyElements(expression, scope, seen = new Set()) {
  const only = (e) => yieldsOnlyElements(e, scope, seen);
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expression.value === null || typeof expression.value === 'boolean';
    case 'Identifier': {
      if (expression.name === 'undefined') return true;
      if (seen.has(expression.name)) return false;
      seen.add(expression.name);
      const init = constValue(scope, expression.name);
      return init !== null && init !== undefined && only(init);
    }
    case 'ConditionalExpression':
      return only(expression.consequent) && only(expression.alternate);
    case 'LogicalExpression':
      return expression.operator === '&&' && only(expression.right);
    case 'CallExpression': {
      const [callback] = expression.arguments;
      const isMap =
        expression.callee.type === 'MemberExpression' &&
        !expression.callee.computed &&
        expression.callee.property.name === 'map';
      if (!isMap || callback === undefined) return false;
      if (callback.type !== 'ArrowFunctionExpression' && callback.type !== 'FunctionExpression') return false;
      if (callback.body.type !== 'BlockStatement') return only(callback.body);
      const returns = returnsOf(callback.body);
      return returns.length > 0 && returns.every((r) => r.argument !== null && only(r.argument));
    }
    default:
      return false;
  }
}

/** The expression that would end up as the element's whole text, looking through fragments. */
function loneExpression(children, scope) {
  const list = meaningful(children);
  if (list.length !== 1) return null;
  const [only] = list;
  if (only.type === 'JSXFragment') return loneExpression(only.children, scope);
  if (only.type !== 'JSXExpressionContainer') return null;
  const { expression } = only;
  if (expression.type === 'JSXEmptyExpression' || isFixedText(expression)) return null;
  if (yieldsOnlyElements(expression, scope)) return null;
  return only;
}

const ionicTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an expression as the only child of an Ionic element' },
    schema: [],
    messages: {
      lone:
        'Text set as the only child of an Ionic element may be parsed as HTML: put the expression in a ' +
        'plain element, e.g. <{{name}}><span>{…}</span></{{name}}>.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (!name || !isIonicName(name)) return;
        const lone = loneExpression(node.children, context.sourceCode.getScope(node));
        if (lone) context.report({ node: lone, messageId: 'lone', data: { name } });
      },
    };
  },
};

export default { rules: { 'ionic-text-child': ionicTextChild } };
