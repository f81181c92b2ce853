// The edits of the generated Kotlin sources: a changed template stops the prebuild with a message that says
// what is missing, and an edit already made is not made twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

/**
 * Runs the plugins' three text edits on small Kotlin sources held in strings, so no prebuild is
 * needed. The insertion tests share one application source and one edit, and the failing cases
 * derive their broken sources from that same text. Successful edits are fed back through the same
 * function, which must return its input unchanged. The file name passed along is just an argument;
 * no such file is created here.
 */
const { addImports, insertInFunction, replaceFunction } = require('../plugins/kotlinSource') as {
  addImports(source: string, imports: string[], file: string): string;
  insertInFunction(
    source: string,
    declaration: string,
    edit: { after: string; lines: string; owned: string },
    file: string,
  ): string;
  replaceFunction(source: string, declaration: string, replacement: string, file: string): string;
};

const application = `package rs.zorab.partner

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    if (ready) { start() }
  }
}
`;

/**
 * The inserted text carries its own indentation and newline. The owned text is shorter than the
 * full call, so it also matches install( with other arguments.
 */
const edit = { after: 'super.onCreate()', lines: '    install()\n', owned: 'install(' };

describe('editing the generated Kotlin', () => {
  it('inserts once, after the anchor line, inside the function', () => {
    const once = insertInFunction(application, 'override fun onCreate() ', edit, 'A.kt');
    assert.match(once, /super\.onCreate\(\)\n {4}install\(\)\n {4}if \(ready\)/);
    assert.equal(insertInFunction(once, 'override fun onCreate() ', edit, 'A.kt'), once);
  });

  // Each row breaks one precondition. In the duplicate case the replaced text is the function's
  // closing brace followed by the class's, so the second onCreate lands inside the class. In the
  // last case install(other) contains the owned text but differs from the lines to insert, and
  // must throw instead of gaining a second call.
  for (const [name, source, declaration, message] of [
    ['a missing function', application, 'override fun onStart() ', /exactly one "override fun onStart\(\) "/],
    [
      'a function declared twice',
      application.replace('}\n}', '}\n  override fun onCreate() {\n  }\n}'),
      'override fun onCreate() ',
      /exactly one/,
    ],
    [
      'a missing anchor line',
      application.replace('super.onCreate()', 'init()'),
      'override fun onCreate() ',
      /has no "super\.onCreate\(\)"/,
    ],
    [
      'the same call written by someone else',
      application.replace('super.onCreate()\n', 'super.onCreate()\n    install(other)\n'),
      'override fun onCreate() ',
      /already has "install\(" in another form/,
    ],
  ] as const) {
    it(`stops at ${name}`, () => {
      assert.throws(() => insertInFunction(source, declaration, edit, 'A.kt'), message);
    });
  }

  it('replaces a function together with its doc comment, and again gives the same text', () => {
    // The braces inside the body mean that the first closing brace is not the function's end.
    const activity = `class A {\n  /**\n    * Old.\n    */\n  override fun back() {\n    if (x) { old() }\n  }\n}\n`;
    // The first line has no indentation because the two spaces before the old doc comment stay in
    // place.
    const replacement = '/** New. */\n  override fun back() {\n    done()\n  }';
    const once = replaceFunction(activity, 'override fun back() ', replacement, 'A.kt');
    assert.equal(once, `class A {\n  ${replacement}\n}\n`);
    // The second run must also take in the new one-line doc comment, or the text would hold it
    // twice.
    assert.equal(replaceFunction(once, 'override fun back() ', replacement, 'A.kt'), once);
  });

  it('adds only the imports that are missing, after the package line', () => {
    const source = addImports(application, ['android.app.Application', 'a.b.C'], 'A.kt');
    // Two means the import already present was not repeated: three lines would show a duplicate.
    assert.equal(source.match(/^import /gm)?.length, 2);
    assert.match(source, /^package rs\.zorab\.partner\n\nimport a\.b\.C\n/);
    assert.equal(addImports(source, ['a.b.C'], 'A.kt'), source);
  });
});
