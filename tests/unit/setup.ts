import fc from 'fast-check';

// CI runs the property tests on one fixed seed so that a landing never depends on luck; local runs
// explore new seeds, and a failing seed found there becomes a pinned case next to its property.
if (process.env.CI) fc.configureGlobal({ seed: 20261223 });
