/* global __dirname -- a CommonJS module loaded by Node */
/**
 * Lint rule `muvra/no-rider-literal`: a text a rider reads must come from the translation tables,
 * so a new language is a new table and nothing else. It reports, in the files it is switched on
 * for (screens, widgets, blocs):
 *  - JSX text with letters;
 *  - string literals with letters given to a prop or object property that is shown (title, label,
 *    placeholder, accessibilityLabel, message, ...);
 *  - any string with Arabic-script letters, wherever it stands (outside log lines and imports).
 * A string equal to a translation key is a key, not a text. Brand names pass through
 * `kAllowedWords`, each with the reason it stays as written.
 */
const fs = require('node:fs');
const path = require('node:path');

/** Words that read the same in every language; everything else goes through the tables. */
const kAllowedWords = new Map([
  ['MUVRA', 'the brand name, written in Latin letters in every language'],
  ['Muvra', 'the brand name in running text'],
  ['muvra', 'the brand name in the web domain and deep links'],
  ['app', 'part of the product web domain muvra.app'],
  ['M', 'the monogram of the MUVRA logo'],
  ['HyperPay', "the payment provider's brand, shown as its logo reads"],
]);

const kShownNames =
  /^(title|subtitle|label|placeholder|message|text|hint|caption|description|body|heading|badge|tooltip|alt|aria-label|aria-description|accessibilityLabel|accessibilityHint|accessibilityValue)$/;
const kShownSuffix = /(Label|Title|Subtitle|Text|Message|Hint|Placeholder|Caption|Description|Body)$/;
const kNeverShown = new Set(['testID', 'nativeID', 'key', 'textContentType', 'accessibilityRole', 'role']);

const kLetter = /\p{L}/u;
const kArabicScript = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
/** Arabic-script letters only: its comma and decimal separator are punctuation a format may use. */
const hasArabicLetter = (text) => (text.match(kArabicScript) ?? []).some((char) => kLetter.test(char));
const kLogObjects = new Set(['logger', 'console', 'log']);
const kKeyTakers = new Set(['tr', 'trPlural']);

let keyCache;
function translationKeys() {
  if (keyCache) return keyCache;
  keyCache = new Set();
  try {
    const source = fs.readFileSync(path.join(__dirname, '..', 'src', 'core', 'i18n', 'translation-keys.ts'), 'utf8');
    for (const match of source.matchAll(/^\s*'([A-Za-z0-9_]+)',?\s*$/gm)) keyCache.add(match[1]);
    for (const list of source.matchAll(/\[([^\]]*)\]\s*as const/g)) {
      for (const match of list[1].matchAll(/'([A-Za-z0-9_]+)'/g)) keyCache.add(match[1]);
    }
  } catch {
    // Without the key list every key-looking literal is reported: noisy, never silent.
  }
  return keyCache;
}

function isShownName(name) {
  if (!name || kNeverShown.has(name)) return false;
  return kShownNames.test(name) || kShownSuffix.test(name);
}

/** Letters left once the allowed words are taken out. */
function needsTable(text) {
  if (!kLetter.test(text)) return false;
  if (translationKeys().has(text.trim())) return false;
  const rest = text.replace(/[\p{L}\p{M}]+/gu, (word) => (kAllowedWords.has(word) ? '' : word));
  return kLetter.test(rest);
}

function propName(node) {
  if (!node) return undefined;
  if (node.type === 'JSXIdentifier' || node.type === 'Identifier') return node.name;
  if (node.type === 'JSXNamespacedName') return `${node.namespace.name}:${node.name.name}`;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

function stringsOf(node, out) {
  if (!node) return out;
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'string') out.push({ node, text: node.value });
      break;
    case 'TemplateLiteral':
      for (const quasi of node.quasis) out.push({ node: quasi, text: quasi.value.cooked ?? quasi.value.raw });
      break;
    case 'ConditionalExpression':
      stringsOf(node.consequent, out);
      stringsOf(node.alternate, out);
      break;
    case 'LogicalExpression':
      stringsOf(node.left, out);
      stringsOf(node.right, out);
      break;
    case 'BinaryExpression':
      if (node.operator === '+') {
        stringsOf(node.left, out);
        stringsOf(node.right, out);
      }
      break;
    case 'JSXExpressionContainer':
      stringsOf(node.expression, out);
      break;
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      stringsOf(node.expression, out);
      break;
    default:
      break;
  }
  return out;
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return { object: undefined, name: callee.name };
  if (callee.type === 'MemberExpression') {
    const object = callee.object.type === 'Identifier' ? callee.object.name : undefined;
    return { object, name: propName(callee.property) };
  }
  return { object: undefined, name: undefined };
}

/** Log lines, imports, type positions and keys handed to tr() never reach a rider as text. */
function inExemptPlace(ancestors) {
  for (const node of ancestors) {
    if (
      node.type === 'ImportDeclaration' ||
      (node.type === 'ExportNamedDeclaration' && node.source) ||
      node.type === 'ExportAllDeclaration' ||
      node.type === 'ImportExpression' ||
      node.type === 'TSLiteralType' ||
      node.type === 'TSEnumMember'
    ) {
      return true;
    }
    if (node.type === 'CallExpression') {
      const { object, name } = calleeName(node.callee);
      if (object && kLogObjects.has(object)) return true;
      if (name && kKeyTakers.has(name)) return true;
      if (name === 'require') return true;
    }
  }
  return false;
}

module.exports = {
  meta: { name: 'muvra' },
  rules: {
    'no-rider-literal': {
      meta: {
        type: 'problem',
        docs: { description: 'Rider-visible texts come from the translation tables' },
        schema: [],
        messages: {
          jsxText: 'Text "{{text}}" is shown to riders: give it a translation key and use tr().',
          shownProp: '"{{text}}" in `{{prop}}` is shown to riders: give it a translation key and use tr().',
          arabic: 'Arabic-script text "{{text}}" outside the translation tables: move it into a key.',
        },
      },
      create(context) {
        const source = context.sourceCode ?? context.getSourceCode();
        const reported = new Set();
        const short = (text) => {
          const flat = text.replace(/\s+/g, ' ').trim();
          return flat.length > 40 ? `${flat.slice(0, 37)}...` : flat;
        };
        const report = (node, messageId, text, prop) => {
          if (reported.has(node)) return;
          reported.add(node);
          context.report({ node, messageId, data: { text: short(text), prop } });
        };
        const checkShown = (valueNode, prop, ancestorsOf) => {
          for (const { node, text } of stringsOf(valueNode, [])) {
            if (needsTable(text) && !inExemptPlace(ancestorsOf(node))) report(node, 'shownProp', text, prop);
          }
        };
        const ancestorsOf = (node) => source.getAncestors(node);
        return {
          JSXText(node) {
            if (needsTable(node.value)) report(node, 'jsxText', node.value);
          },
          JSXElement(node) {
            for (const child of node.children) {
              if (child.type === 'JSXExpressionContainer') {
                for (const { node: literal, text } of stringsOf(child.expression, [])) {
                  if (needsTable(text) && !inExemptPlace(ancestorsOf(literal))) report(literal, 'jsxText', text);
                }
              }
            }
          },
          JSXAttribute(node) {
            const prop = propName(node.name);
            if (isShownName(prop)) checkShown(node.value, prop, ancestorsOf);
          },
          Property(node) {
            if (node.computed || node.kind !== 'init') return;
            const prop = propName(node.key);
            if (isShownName(prop)) checkShown(node.value, prop, ancestorsOf);
          },
          Literal(node) {
            if (typeof node.value !== 'string' || !hasArabicLetter(node.value)) return;
            if (!inExemptPlace(ancestorsOf(node))) report(node, 'arabic', node.value);
          },
          TemplateElement(node) {
            const text = node.value.cooked ?? node.value.raw;
            if (!hasArabicLetter(text)) return;
            if (!inExemptPlace(ancestorsOf(node))) report(node, 'arabic', text);
          },
        };
      },
    },
  },
  kAllowedWords,
};
