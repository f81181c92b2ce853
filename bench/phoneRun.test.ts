// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { moduleGroups, moduleSpans, runToFirstRender } from './phoneRun';

/**
 * A bundle in Metro's shape: its runtime publishes `__d` and `__r`, each module is a factory defined under an id
 * and evaluated when first required, and the last lines require the entry. Module 0 is React Native's registry,
 * 1 the entry, 2 what the root draws, 3 what the root loads after its first commit (as the app loads its
 * frame), 4 a module nobody requires.
 */
const bundle = String.raw`
var modules = new Map();
global.__d = function (factory, id) { modules.set(id, { factory, done: false, exports: {} }); };
global.__r = function (id) {
  var m = modules.get(id);
  if (!m.done) { m.done = true; m.factory(global, global.__r, m.exports); }
  return m.exports;
};
__d(function (global, require, exports) {
  var roots = {};
  exports.register = function (key, root) { roots[key] = root; };
  global.RN$registerCallableModule('AppRegistry', function () {
    return { runApplication: function (key, parameters) { roots[key](parameters.rootTag); } };
  });
},0,[]);
__d(function (global, require) {
  require(0).register('main', function (rootTag) {
    var ui = global.nativeFabricUIManager;
    var set = ui.createChildSet();
    var view = ui.createNode(2, require(2).type, rootTag, {}, null);
    ui.appendChild(view, ui.createNode(4, 'RCTRawText', rootTag, {}, null));
    ui.appendChildToSet(set, view);
    global.setTimeout(function () { require(3); }, 0);
    ui.completeRoot(rootTag, set);
  });
},1,[0]);
__d(function (global, require, exports) { exports.type = 'RCTText'; },2,[]);
__d(function () {},3,[]);
__d(function () {},4,[]);
__r(1);
`;

describe('runToFirstRender', () => {
  // A factory's id is recorded before its body runs, so entry 1 comes ahead of the 0 it requires,
  // and 2 follows when the root draws. Module 3 is required from a timer that fires after
  // `completeRoot`, when recording has stopped, and 4 is never required; both still count among
  // the 5 defined. The text node lists its type before its child's.
  it('counts the factories run up to the first commit, in their order, and what that commit shows', async () => {
    const start = await runToFirstRender(bundle, {});
    assert.deepEqual(start, { beforeRender: [1, 0, 2], defined: 5, firstFrame: ['RCTText', 'RCTRawText'] });
  });

  it('says so when the bundle registers no AppRegistry', async () => {
    // The replaced text must match the bundle exactly, or `replace` changes nothing and the run
    // succeeds. Under the name 'X' the lookup finds no registry, so the rejection comes at once,
    // without waiting out the time limit.
    await assert.rejects(
      runToFirstRender(
        bundle.replace("RN$registerCallableModule('AppRegistry'", "RN$registerCallableModule('X'"),
        {},
      ),
      /registered no AppRegistry/,
    );
  });
});

describe('moduleSpans', () => {
  it('finds each define call by its bytes, past texts of more than one byte a character', () => {
    // `č` and `š` take two bytes each in UTF-8, so past that string a character index runs two
    // behind the byte offset.
    const code = Buffer.from(
      [
        'var x;',
        '__d(function () {',
        "  return 'Očitaj šifru';",
        '},7,[1,2]);',
        '__d(function () {',
        '},8,[]);',
        '',
      ].join('\n'),
      'utf8',
    );
    const [seven, eight] = moduleSpans(code);
    assert.equal(
      code.subarray(seven.from, seven.to).toString('utf8'),
      "__d(function () {\n  return 'Očitaj šifru';\n},7,[1,2]);",
    );
    // The second module is the one that shows a slip: offsets counted in characters would start
    // this slice two bytes early.
    assert.equal(code.subarray(eight.from, eight.to).toString('utf8'), '__d(function () {\n},8,[]);');
    assert.deepEqual([seven.id, eight.id], [7, 8]);
  });
});

describe('moduleGroups', () => {
  // Spans are half-open and touch, so byte 100 belongs to module 2 alone.
  const spans = [
    { id: 1, from: 0, to: 100 },
    { id: 2, from: 100, to: 200 },
    { id: 3, from: 200, to: 300 },
  ];
  // In the first case module 1 has 60 bytes of "other", 30 of react-native and 10 of src/ui, and
  // react-native wins because "other" ranks last whatever its size. The expo range runs across
  // modules 2 and 3 and must count for both. In the second, module 3 is split 50 to 50 and goes to
  // react.
  for (const [what, ranges, expected] of [
    [
      'the group owning most of a module, its wrapper left out',
      [
        { group: 'other', from: 0, to: 60 },
        { group: 'react-native', from: 60, to: 90 },
        { group: 'src/ui', from: 90, to: 100 },
        { group: 'other', from: 100, to: 120 },
        { group: 'expo', from: 120, to: 300 },
      ],
      ['react-native', 'expo', 'expo'],
    ],
    [
      '"other" where nothing else owns a byte of it',
      [
        { group: 'other', from: 0, to: 250 },
        { group: 'react', from: 250, to: 300 },
      ],
      ['other', 'other', 'react'],
    ],
  ] as const) {
    it(what, () => {
      const groups = moduleGroups(spans, ranges);
      assert.deepEqual(
        [1, 2, 3].map((id) => groups.get(id)),
        expected,
      );
    });
  }
});
