/*
 * Checks the order in which the browser clipboard tries its two ways of copying: the clipboard API
 * where there is one, then execCommand on a temporary field. A fake navigator and document are
 * handed in through a function, and both log their calls to one list, so the list shows the order
 * too. A copy resolves with nothing when either way succeeds and rejects when neither does.
 */
import { browserClipboard } from '../clipboard.web';

function page(opts: { writeText?: 'ok' | 'refuse'; exec: boolean | 'throw' }) {
  const seen: string[] = [];
  // Holds what is in the fake body at the moment; it must be empty again even after execCommand
  // throws.
  const attached: unknown[] = [];
  const field = {
    value: '',
    style: {} as Record<string, string>,
    setAttribute: () => undefined,
    select: () => undefined,
  };
  const doc = {
    createElement: () => field,
    execCommand: () => {
      // Logging the field's value shows that the text was put in before the copy was asked for.
      seen.push(`exec:${field.value}`);
      if (opts.exec === 'throw') throw new Error('no');
      return opts.exec;
    },
    body: {
      appendChild: (n: unknown) => void attached.push(n),
      removeChild: (n: unknown) => void attached.splice(attached.indexOf(n), 1),
    },
  };
  // Without writeText the navigator has no clipboard at all, as in a browser lacking the API.
  const nav =
    opts.writeText === undefined
      ? {}
      : {
          clipboard: {
            writeText: async (t: string) => {
              seen.push(`write:${t}`);
              if (opts.writeText === 'refuse') throw new Error('denied');
            },
          },
        };
  const env = () => ({ navigator: nav, document: doc }) as never;
  return { clipboard: browserClipboard(env), seen, attached };
}

describe('browser clipboard', () => {
  it.each([
    ['the clipboard API takes it', { writeText: 'ok', exec: false }, true, ['write:A1']],
    ['the old copy answers yes', { exec: true }, true, ['exec:A1']],
    ['the old copy answers no', { exec: false }, false, ['exec:A1']],
    ['the old copy throws', { exec: 'throw' }, false, ['exec:A1']],
    [
      'the API refuses, the old copy works',
      { writeText: 'refuse', exec: true },
      true,
      ['write:A1', 'exec:A1'],
    ],
    [
      'the API refuses, the old copy answers no',
      { writeText: 'refuse', exec: false },
      false,
      ['write:A1', 'exec:A1'],
    ],
  ] as const)('%s', async (_, opts, taken, seenCalls) => {
    const { clipboard, seen, attached } = page(opts);
    const copy = clipboard.setString('A1');
    if (taken) await expect(copy).resolves.toBeUndefined();
    else await expect(copy).rejects.toThrow();
    expect(seen).toEqual(seenCalls);
    expect(attached).toEqual([]);
  });
});
