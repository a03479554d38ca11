/*
 * Feeds small in-memory file lists to structureProblems and compares the messages it returns. The
 * lists build on one protocol module generated from CHANNEL_METHODS, so a name added to the
 * channel needs no change to that module. Each table row adds files that should or should not
 * count, and the last test takes a name away instead.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_METHODS, HOST_FILE_LINES, structureProblems, type SourceFile } from './checkStructure';

/** A protocol module that writes every name once. */
const protocol: SourceFile = {
  path: 'src/services/channelProtocol.ts',
  text: `export const names = [${CHANNEL_METHODS.map((n) => `'${n}'`).join(', ')}];\n`,
};
/**
 * Each line ends in a newline, which lineCount does not count as a further line: for n = 2 the
 * split gives 3 pieces, less 1 is 2.
 */
const lines = (n: number) => 'x;\n'.repeat(n);

describe('the structure check', () => {
  it.each<[string, SourceFile[], string[]]>([
    ['each name written once', [protocol], []],
    [
      'a name written again, in code or in a type',
      [protocol, { path: 'host/a.ts', text: `call('mix_audio');\ntype T = \`login\`;\n` }],
      [
        'the channel method "login" is written 2 times, not once: src/services/channelProtocol.ts:1, host/a.ts:2',
        'the channel method "mix_audio" is written 2 times, not once: src/services/channelProtocol.ts:1, host/a.ts:1',
      ],
    ],
    [
      'names in tests, test-only files, comments and longer texts',
      [
        protocol,
        { path: 'host/a.test.ts', text: `call('mix_audio');\n` },
        { path: 'src/x/testing/fake.ts', text: `call('mix_audio');\n` },
        { path: 'host/b.ts', text: `// 'mix_audio'\nsend('call get_works_list');\n` },
      ],
      [],
    ],
    [
      'a stand-in file, test or not, longer than the limit',
      [
        protocol,
        { path: 'host/long.test.ts', text: lines(HOST_FILE_LINES + 1) },
        { path: 'host/ok.ts', text: lines(HOST_FILE_LINES) },
        { path: 'src/long.ts', text: lines(HOST_FILE_LINES * 2) },
      ],
      [`host/long.test.ts has ${HOST_FILE_LINES + 1} lines, more than ${HOST_FILE_LINES}`],
    ],
  ])('%s', (_label, files, problems) => {
    // Sorted on both sides, so a row need not follow the order of CHANNEL_METHODS.
    expect(structureProblems(files).sort()).toEqual(problems.sort());
  });

  it('names a method written nowhere', () => {
    // The pattern includes the comma and space after the name, so it matches only while media_scan
    // is not the last name in the list.
    const text = protocol.text.replace("'media_scan', ", '');
    expect(structureProblems([{ ...protocol, text }])).toEqual([
      'the channel method "media_scan" is written 0 times, not once: nowhere',
    ]);
  });
});
