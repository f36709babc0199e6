import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // One style: camelCase values and functions (PascalCase for components and const objects used as
      // enumerations), PascalCase types; a leading underscore only marks an unused parameter.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: ['camelCase'],
          leadingUnderscore: 'forbid',
          trailingUnderscore: 'forbid',
        },
        { selector: 'variable', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        {
          selector: 'variable',
          modifiers: ['exported'],
          format: ['camelCase', 'PascalCase'],
          leadingUnderscore: 'forbid',
        },
        // build-time constants defined by vite
        { selector: 'variable', filter: { regex: '^__[A-Z_]+__$', match: true }, format: null },
        { selector: 'function', format: ['camelCase', 'PascalCase'] },
        { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'import', format: null },
        {
          selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'enumMember'],
          format: null,
        },
        { selector: ['classMethod', 'accessor'], format: ['camelCase'], leadingUnderscore: 'allow' },
        // record fields keep the game's own stat names (STR, DEF)
        { selector: 'classProperty', format: ['camelCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
      ],
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Records declare their fields through an interface merged with the class (see src/records/record.ts).
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      // Static readers are passed as plain functions (`codec.fromJson = Equip.fromJson`) and never use `this`.
      '@typescript-eslint/unbound-method': 'off',
      // An open drop-down, menu or popover must be the back key's topmost layer: use the wrappers.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@mui/material',
              importNames: ['Select', 'Menu', 'Popover'],
              message:
                'Use BackSelect, BackMenu or BackPopover (src/ui/back_select.tsx): the back key closes them first.',
            },
          ],
          patterns: [
            {
              group: ['@mui/material/Select', '@mui/material/Menu', '@mui/material/Popover'],
              message: 'Use the wrappers in src/ui/back_select.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/back_select.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
