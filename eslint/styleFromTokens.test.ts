// The project's lint rule against written-out colours and type sizes, on the code it meets:
// style objects, props of elements, shadow strings; and what it leaves alone.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./styleFromTokens');

/**
 * The snippets are plain JavaScript, so the parser needs only JSX switched on; without it the
 * element cases, such as `<Path stroke="#FFFFFF" />`, would be syntax errors rather than findings.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// A list of errors is compared in number and in message, so one report too many fails its case.
// The case with both lineHeight and fontSize gives a bare 2, which checks the count and not which
// messages came.
tester.run('style-from-tokens', rule, {
  valid: [
    'const s = { color: color.muted, backgroundColor: tone.primary.container, fontSize: size };',
    "const s = { borderColor: 'transparent', ...type.caption };",
    '<Path fill={color.surface} stroke="none" />;',
    '<Path fill={`url(#${id})`} />;',
    '<Text variant="caption" style={{ color: color.muted }}>Paid</Text>;',
    // Artwork kept as markup text is no style.
    'const logo = \'<path d="M0 0" fill="#2E8B4E"/>\';',
    'const s = { padding: 14, width: 22 };',
  ],
  invalid: [
    { code: "const s = { color: '#5E6B62' };", errors: [{ messageId: 'colour' }] },
    { code: "const s = { backgroundColor: '#fff' };", errors: [{ messageId: 'colour' }] },
    { code: "const s = { shadowColor: 'black' };", errors: [{ messageId: 'colour' }] },
    { code: "const s = { color: 'rgba(0, 0, 0, 0.3)' };", errors: [{ messageId: 'colour' }] },
    {
      code: 'const s = { boxShadow: `0px 2px 6px rgba(0, 0, 0, ${a})` };',
      errors: [{ messageId: 'colour' }],
    },
    { code: '<Path stroke="#FFFFFF" />;', errors: [{ messageId: 'colour' }] },
    { code: '<Spinner color="white" />;', errors: [{ messageId: 'colour' }] },
    { code: 'const s = { fontSize: 12.5 };', errors: [{ messageId: 'type' }] },
    { code: 'const s = { lineHeight: 22, fontSize: 16 };', errors: 2 },
    { code: '<SvgText fontSize={12} />;', errors: [{ messageId: 'type' }] },
  ],
});

// The cases above run the rule by itself; this test runs the project's own ESLint, so it also
// covers which paths the configuration applies the rule to.
test('the project applies it to the widgets and the screens, not to tests', () => {
  const root = path.join(__dirname, '..');
  // One colour and one size, so a path under the rule gives both messages and a path outside it
  // gives none.
  const code = "export const s = { color: '#5E6B62', fontSize: 13 };\n";
  /** The rule's findings in `code` as the project's lint sees it at `file`. */
  const problems = (file: string): string[] => {
    let out: string;
    try {
      // The code arrives on standard input and the file name only selects the configuration, so
      // the paths asked about need not exist.
      out = execFileSync(
        path.join(root, 'node_modules/.bin/eslint'),
        ['--stdin', '--stdin-filename', file, '--format', 'json'],
        { cwd: root, input: code, encoding: 'utf8' },
      );
    } catch (failed) {
      // ESLint exits with a failure code when it finds errors, which makes execFileSync throw. The
      // JSON report is still on the thrown error's stdout, as a string because of the utf8
      // encoding.
      out = (failed as { stdout: string }).stdout;
    }
    // The report holds one result per linted file, and standard input counts as one file.
    const [result] = JSON.parse(out) as { messages: { ruleId: string; messageId: string }[] }[];
    return result.messages
      .filter((m) => m.ruleId === 'lunaro/style-from-tokens')
      .map((m) => m.messageId);
  };
  // ESLint orders messages by position, and the colour stands before the size in the sample, hence
  // this order.
  expect(problems('src/widgets/common/Example.tsx')).toEqual(['colour', 'type']);
  expect(problems('src/widgets/payment/PaymentCard.tsx')).toEqual(['colour', 'type']);
  expect(problems('src/screens/ExampleScreen.tsx')).toEqual(['colour', 'type']);
  expect(problems('src/widgets/common/Example.test.tsx')).toEqual([]);
  expect(problems('src/screens/ExampleScreen.test.tsx')).toEqual([]);
});
