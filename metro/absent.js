// The stand-ins' one behaviour: each name of a module left out of the phone's bundle, when used, says so.
/** An object holding, for each name, a function that throws: "<module> is left out of this build". */
module.exports = function absent(module, names) {
  const fail = () => {
    throw new Error(`${module} is left out of this build (see metro.config.js)`);
  };
  return Object.fromEntries(names.map((name) => [name, fail]));
};
