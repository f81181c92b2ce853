// Edits of the Kotlin sources that `expo prebuild` writes. Each edit finds its function by the function's
// declaration and stops the prebuild with a clear message when the template no longer has it: an edit left
// undone would build an app that quietly lacks the behaviour. Prebuild also runs again over an android folder
// it made earlier, so every edit must find its own earlier result and leave it as it is.

/** The declaration, the opening brace and the end (after the closing brace) of the one function declared so. */
function functionSpan(source, declaration, file) {
  const start = source.indexOf(declaration);
  if (start < 0 || source.indexOf(declaration, start + 1) >= 0) {
    throw new Error(`${file}: expected exactly one "${declaration}"; the template has changed.`);
  }
  const open = start + declaration.length;
  if (source[open] !== '{') {
    throw new Error(`${file}: expected "{" right after "${declaration}".`);
  }
  // The generated sources have no braces inside strings or comments, so counting them finds the end.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return { start, open, end: i + 1 };
  }
  throw new Error(`${file}: the body of "${declaration}" has no end.`);
}

/** The text between the function's braces. */
function functionBody(source, declaration, file) {
  const { open, end } = functionSpan(source, declaration, file);
  return source.slice(open + 1, end - 1);
}

/** Puts `replacement` in place of the function and of the doc comment right above it. */
function replaceFunction(source, declaration, replacement, file) {
  const { start, end } = functionSpan(source, declaration, file);
  const doc = /\/\*\*(?:(?!\*\/)[\s\S])*\*\/\s*$/.exec(source.slice(0, start));
  const from = doc ? doc.index : start;
  return source.slice(0, from) + replacement + source.slice(end);
}

/**
 * Inserts `lines` right after the line `after` in the function's body, once: a body that already holds them
 * is left alone. `owned` is a text that only these lines write; a body that has it without the lines was
 * edited by something else, which must not be overwritten in silence.
 */
function insertInFunction(source, declaration, { after, lines, owned }, file) {
  const { open, end } = functionSpan(source, declaration, file);
  const body = source.slice(open, end);
  if (body.includes(lines)) return source;
  if (body.includes(owned)) {
    throw new Error(
      `${file}: "${declaration}" already has "${owned}" in another form; run \`expo prebuild --clean\`.`,
    );
  }
  const at = body.indexOf(after);
  if (at < 0) throw new Error(`${file}: "${declaration}" has no "${after}"; the template has changed.`);
  const lineEnd = body.indexOf('\n', at) + 1;
  if (lineEnd === 0) throw new Error(`${file}: "${after}" is not followed by a line break.`);
  const edited = body.slice(0, lineEnd) + lines + body.slice(lineEnd);
  return source.slice(0, open) + edited + source.slice(end);
}

/** Adds the imports that the file does not have yet, after its package line. */
function addImports(source, imports, file) {
  const missing = imports.filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(source),
  );
  if (missing.length === 0) return source;
  const pkg = /^package [\w.]+\n/m.exec(source);
  if (!pkg) throw new Error(`${file}: no package line.`);
  const at = pkg.index + pkg[0].length;
  return `${source.slice(0, at)}\n${missing.map((name) => `import ${name}`).join('\n')}\n${source.slice(at)}`;
}

/** Only Kotlin is edited: a Java template would need other code, and must not be passed over. */
function requireKotlin(mod, file) {
  if (mod.modResults.language !== 'kt') {
    throw new Error(`${file} is ${mod.modResults.language}; these edits are written for Kotlin.`);
  }
}

module.exports = { addImports, functionBody, insertInFunction, replaceFunction, requireKotlin };
