/*
 * Builds the lint rules for the whole project: the recommended JavaScript and TypeScript sets
 * first, then an object that adds the hook checks, a rule of the project's own and its banned
 * syntax. Later entries override earlier ones, so the project's settings must stay last. The bans
 * are selectors over the syntax tree, put together from the strings above them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Names of values that must never reach a log line: secrets and phone numbers.
const SECRET =
  "/^(pin|pass|passwd|password|token|secret|key|cvv|otp|code|phone|msisdn)$|(Pin|Pass|Password|Token|Secret|Key|Cvv|Otp|Phone)$|^(card|phone)|^(PIN|PASS|TOKEN|SECRET|PHONE)|_(PIN|PASS|PASSWORD|TOKEN|SECRET|KEY|PHONE)$/";
/**
 * Matches a call of any console method. Joined to an Identifier by a space, it reaches any depth
 * of the arguments, so both userPin and user.token are reported, while the same word inside a
 * plain string is not.
 */
const LOG_CALL = "CallExpression[callee.object.name='console']";

// Raw text outside a <Text> renders on the web but crashes on Android.
const noRawText = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      JSXText(node) {
        // Indentation and line breaks between tags are text nodes too, so blank ones are passed
        // over.
        if (!node.value.trim() || node.parent.type !== 'JSXElement') return;
        const n = node.parent.openingElement.name;
        // For a dotted tag only the last part counts: Animated.Text gives "Text" and is accepted,
        // as is any component whose name ends so, while View is reported.
        const name = n.type === 'JSXIdentifier' ? n.name : n.type === 'JSXMemberExpression' ? n.property.name : '';
        if (!/Text$/.test(name)) context.report({ node, message: 'Put text inside a <Text>.' });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-android/**', '.expo/**', 'babel.config.js', 'jest.config.js', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, mivvo: { rules: { 'no-raw-text': noRawText } } },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'mivvo/no-raw-text': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_CALL} Identifier[name=${SECRET}]`,
          message: 'Do not log a PIN, password, token, key, card field or phone number.',
        },
        {
          // on the web a modal moving away still holds the focus and cuts short a press begun behind it
          selector: [
            "JSXOpeningElement[name.name='Modal'] > JSXAttribute[name.name='animationType'][value.value=/^(slide|fade)$/]",
            "JSXOpeningElement[name.name='Modal'] > JSXAttribute[name.name='animationType'][value.expression.value=/^(slide|fade)$/]",
          ].join(', '),
          message: 'Take a moving modal\'s animationType from sheetMotion, so it goes at once on the web.',
        },
      ],
    },
  },
);
