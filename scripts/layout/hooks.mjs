// Switches the two React hook rules on everywhere and marks the few places that need them off, each with
// its reason. Run after move.mjs, before `npm run format`. Each anchor must occur exactly once.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Handles the local exceptions before the global switch: it puts a disable comment above each
 * listed line, then deletes the entries that turn the two rules off in the ESLint config. An
 * anchor is matched as a plain substring of one line, and `jsx` marks places among JSX children.
 */
const places = [
  {
    file: 'src/dungeon/ui/tab_dungeon_running.tsx',
    anchor: 'scroll={scroll.current}',
    rule: 'react-hooks/refs',
    reason: 'the panel gets the scroll controller object itself and reads it in handlers only',
  },
  {
    file: 'src/log/ui/caption_log_list.tsx',
    anchor: 'latest.current = { logs, bytes, locale: i18n.language };',
    rule: 'react-hooks/refs',
    reason: 'the stable tap handler reads the latest list through this ref',
  },
  {
    file: 'src/ui/long_press_elevated_button.tsx',
    anchor: 'action.current = onPressed;',
    rule: 'react-hooks/refs',
    reason: 'a running repeat timer calls the latest handler',
  },
  {
    file: 'src/ui/status_share.tsx',
    anchor: '{views.map((v, i) => (',
    rule: 'react-hooks/refs',
    reason: 'the capture keys are made once and only handed down, never drawn',
    jsx: true,
  },
  {
    file: 'src/ui/swipe_pages.tsx',
    anchor: 'if (mountOnVisit) setVisited(',
    rule: 'react-hooks/set-state-in-effect',
    reason: 'a page is mounted from the first time it is shown',
  },
];

let failed = 0;
for (const p of places) {
  const lines = readFileSync(p.file, 'utf8').split('\n');
  // Collects the indexes of matching lines; none or several means the place is ambiguous, so that
  // file is left alone and the loop goes on to report the others.
  const at = lines.flatMap((l, i) => (l.includes(p.anchor) ? [i] : []));
  if (at.length !== 1) {
    console.error(`✗ ${p.file}: expected "${p.anchor}" once, found it ${at.length} times`);
    failed++;
    continue;
  }
  const i = at[0];
  // Makes a second run harmless: a line already under a disable comment gets no other.
  if (lines[i - 1]?.includes('eslint-disable-next-line')) continue;
  const indent = lines[i].match(/^\s*/)[0];
  const text = `eslint-disable-next-line ${p.rule} -- ${p.reason}`;
  // Among JSX children a `//` line would be rendered as text, hence the braces.
  lines.splice(i, 0, p.jsx ? `${indent}{/* ${text} */}` : `${indent}// ${text}`);
  writeFileSync(p.file, lines.join('\n'));
}

const config = 'eslint.config.js';
const before = readFileSync(config, 'utf8');
/**
 * The match takes the preceding line break along, so removing an entry leaves no blank line.
 */
const after = before.replace(/\n\s*'react-hooks\/(set-state-in-effect|refs)': 'off',/g, '');
if (after !== before) writeFileSync(config, after);
if (failed) process.exit(1);
console.log('hook rules on; local disables in place');
