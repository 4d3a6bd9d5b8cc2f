// A lint rule of this project: styles name the kit's roles (src/ui/tokens.ts) instead of
// writing values out. It refuses colour literals (hex, rgb()/rgba()/hsl()/hsla(), named
// colours given to a colour property or prop) and font sizes or line heights written as
// numbers. `transparent` stays allowed: it is no colour of the palette.
'use strict';

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /\b(?:rgba?|hsla?)\(/i;
/** Style keys and props that take a colour (color, backgroundColor, fill, tintColor…). */
const COLOUR_KEY = /(?:^|[a-z])(?:colou?r|Colou?r|fill|stroke)s?$|^(?:fill|stroke|colors?)$/;
const TYPE_KEYS = new Set(['fontSize', 'lineHeight']);
const ALLOWED = new Set(['transparent', 'none', 'currentColor', 'inherit']);
/** A drawing's paint by reference (a gradient's `url(#id)`). */
const REFERENCE = /^url\(/;

/** A hex colour or a colour function in a text: refused wherever it is written. */
function writtenColour(text) {
  return HEX.test(text.trim()) || FUNCTION.test(text);
}

function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** The string a literal or a template without expressions holds, or null. */
function stringOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join('${}');
  return null;
}

function isNumberLiteral(node) {
  if (!node) return false;
  if (node.type === 'Literal' && typeof node.value === 'number') return true;
  return node.type === 'UnaryExpression' && isNumberLiteral(node.argument);
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'colours, font sizes and line heights come from the kit’s roles' },
    messages: {
      colour: 'Colour literal {{value}}: name a colour role or tone of src/ui/tokens.ts instead.',
      type: '{{key}} written out: use a type role of src/ui/tokens.ts (Text’s `variant`).',
    },
    schema: [],
  },
  create(context) {
    const checkValue = (key, value) => {
      if (!key || !value) return;
      if (TYPE_KEYS.has(key) && (isNumberLiteral(value) || stringOf(value) !== null)) {
        context.report({ node: value, messageId: 'type', data: { key } });
        return;
      }
      const text = stringOf(value);
      if (text !== null && writtenColour(text)) return; // reported as the literal it is
      if (text !== null && COLOUR_KEY.test(key) && !ALLOWED.has(text) && !REFERENCE.test(text)) {
        context.report({ node: value, messageId: 'colour', data: { value: JSON.stringify(text) } });
      }
    };
    return {
      // Hex colours and colour functions anywhere (a style object, a prop, a shadow string).
      Literal(node) {
        if (typeof node.value !== 'string') return;
        if (writtenColour(node.value)) {
          context.report({
            node,
            messageId: 'colour',
            data: { value: JSON.stringify(node.value) },
          });
        }
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? '';
        if (writtenColour(text)) {
          context.report({ node, messageId: 'colour', data: { value: JSON.stringify(text) } });
        }
      },
      // Named colours and numbers given to a colour or type key of a style object…
      Property(node) {
        if (node.computed) return;
        const key = keyName(node.key);
        checkValue(key, node.value);
      },
      // …or to such a prop of an element (`color="white"`, `fontSize={12}`).
      JSXAttribute(node) {
        const key = keyName(node.name);
        const value =
          node.value && node.value.type === 'JSXExpressionContainer'
            ? node.value.expression
            : node.value;
        checkValue(key, value);
      },
    };
  },
};
