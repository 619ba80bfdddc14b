// Stands in, on the phone, for the Material Symbols font (976 KB) that expo-router's stack brings along
// for native tab and toolbar icons drawn from symbol names. The app draws its icons with Ionicons and has
// no native tabs or toolbar items, so no symbol is ever drawn.
module.exports = { MaterialSymbols_400Regular: null };
