// Stands in for postcss in the app's bundles: sanitize-html only parses CSS when its
// parseStyleAttributes option is on, and the app turns it off (src/widgets/common/html/sanitize.ts).
// A module of its own (not Metro's shared empty one), so that it stays in the sanitiser's chunk.
module.exports = {};
