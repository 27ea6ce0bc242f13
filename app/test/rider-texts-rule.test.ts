import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is a CommonJS ESLint plugin
const riderTexts = require('../eslint/rider-texts');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser ESLint itself loads
const tsParser = require('@typescript-eslint/parser');

const linter = new Linter({ configType: 'flat' });

function findings(code: string): string[] {
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.tsx'],
        languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
        plugins: { muvra: riderTexts },
        rules: { 'muvra/no-rider-literal': 'error' },
      },
    ],
    'screen.tsx',
  );
  return messages.map((message) => message.messageId ?? message.message);
}

describe('muvra/no-rider-literal', () => {
  it.each([
    ['JSX text', `const A = () => <Text>Pay now</Text>;`, ['jsxText']],
    ['a literal child expression', `const A = () => <Text>{'Pay now'}</Text>;`, ['jsxText']],
    ['a shown prop', `const A = () => <Button label="Pay now" />;`, ['shownProp']],
    [
      'both arms of a choice in a shown prop',
      `const A = (on: boolean) => <B accessibilityLabel={on ? 'On' : 'Off'} />;`,
      ['shownProp', 'shownProp'],
    ],
    ['a suffixed shown prop', `const A = () => <Sheet confirmLabel="Yes" />;`, ['shownProp']],
    ['a shown object property', `const items = [{ title: 'Night rides' }];`, ['shownProp']],
    ['Arabic anywhere', `const unit = 'د';`, ['arabic']],
    ['Arabic inside a template', 'const line = (n: number) => `تم إشعار ${n} جهة`;', ['arabic', 'arabic']],
  ])('reports %s', (_name, code, expected) => {
    expect(findings(code)).toEqual(expected);
  });

  it.each([
    ['testIDs', `const A = () => <Button testID="pay-button" label={tr('pay')} />;`],
    ['style values', `const s = { title: { fontFamily: 'Cairo_700Bold' } }; const A = () => <View style={{ textAlign: 'center' }} />;`],
    ['keys handed to tr()', `const A = () => <Text>{tr('whereTo')}</Text>;`],
    ['a literal that is a translation key', `const tab = { label: 'nav_home' };`],
    ['imports', `import x from 'ودع'; export { y } from 'z';`],
    ['log lines, Arabic included', `logger.warn('[sos] فشل'); logger.debug(\`[home] \${'x'}\`);`],
    ['text without letters', `const A = () => <Text>{'•'} 12 · ،</Text>;`],
    ['allowed brand names', `const A = () => <Title title="MUVRA" />;`],
    ['Arabic punctuation in a number format', `const sep = '٫';`],
    ['Arabic in a type', `type Unit = 'د';`],
  ])('leaves %s alone', (_name, code) => {
    expect(findings(code)).toEqual([]);
  });
});
