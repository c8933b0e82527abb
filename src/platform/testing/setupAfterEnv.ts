// A screen test's first render loads and transforms much of the app; on a busy machine that
// alone can pass the default 5 s.
jest.setTimeout(30_000);
