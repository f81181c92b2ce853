// After every component test: the canary password and token must not appear in any console output, toast or
// request address of that test.
import Toast from 'react-native-toast-message';

import { findLeak } from './canaries';

type Seen = { where: string; text: string };
/**
 * Filled by the wrappers below and by `recordRequestAddress` during a test, and read and emptied
 * after it.
 */
const seen: Seen[] = [];

export function recordRequestAddress(url: string): void {
  seen.push({ where: 'a request address', text: url });
}

function format(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      // An error's message and stack are not enumerable, so JSON would leave them out.
      if (arg instanceof Error) return `${arg.name}: ${arg.message} ${arg.stack ?? ''}`;
      try {
        return JSON.stringify(arg);
      } catch {
        // JSON.stringify throws on cyclic objects, for example.
        return String(arg);
      }
    })
    .join(' ');
}

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  // Bound before the replacement, or the wrapper would call itself.
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    seen.push({ where: `console.${level}`, text: format(args) });
    original(...args);
  };
}

const show = Toast.show.bind(Toast);
Toast.show = (options) => {
  seen.push({ where: 'a toast', text: `${options?.text1 ?? ''} ${options?.text2 ?? ''}` });
  show(options);
};

afterEach(() => {
  const leaks = seen.flatMap(({ where, text }) => {
    const secret = findLeak(text);
    return secret ? [`${secret} appeared in ${where}`] : [];
  });
  // Emptied before throwing, so that one test's leak is not reported again for the next.
  seen.length = 0;
  if (leaks.length > 0) throw new Error(`Secret leaked: ${[...new Set(leaks)].join('; ')}`);
});
