// The web's first load is the runtime, the shared chunk and the entry, all of it run before the first
// screen. Chrome compiles a function the first time it is called, on the main thread, which on a slow
// phone is most of what the start spends once the code has arrived; a file marked with this comment is
// compiled while it downloads, on the thread that streams it, and on such a phone the link is the slower
// part anyway. Chunks fetched later are left as they are. Browsers that do not know the comment ignore it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The bundler's serializer, with the web export's first-load files marked to be compiled as they load. */
function withCompileHints(serializer) {
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const web = graph.transformOptions?.platform === 'web' && !options.dev;
    // An export's chunks come as an object of files (or its JSON); anything else is one bundle's code.
    const json = typeof output === 'string' && output.startsWith('{"artifacts"');
    if (!web || !(json || Array.isArray(output?.artifacts))) return output;
    const bundle = json ? JSON.parse(output) : output;
    const hinted = new Set();
    for (const file of bundle.artifacts) {
      if (file.type !== 'js' || file.metadata?.isAsync !== false) continue;
      file.source = COMPILE_HINT + file.source;
      hinted.add(file.filename);
    }
    // Their source maps move down by the comment's line.
    for (const file of bundle.artifacts) {
      if (file.type !== 'map' || !hinted.has(file.filename.replace(/\.map$/, ''))) continue;
      const map = JSON.parse(file.source);
      file.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
    }
    return json ? JSON.stringify(bundle) : bundle;
  }, serializer);
}

module.exports = { COMPILE_HINT, withCompileHints };
