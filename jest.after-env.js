const { act, cleanupAsync } = require('@testing-library/react-native/pure');

/* Node's own, kept before a test can swap in Jest's fake timers (which would never run it). */
const realSetImmediate = setImmediate;

/*
 * RNTL's own clean-up after each test, but the turn of the event loop it lets pass before unmounting runs inside
 * act(): a timer a view left at the end of its test (a list's next batch of rows, a field's placeholder, a fade)
 * then updates that test's views as part of it, not as a stray update whose warning would hide a real one.
 */
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await act(() => new Promise((done) => realSetImmediate(done)));
  await cleanupAsync();
});

/* Frames and fades scheduled by the last unmount finish before the environment is torn down. */
afterAll(() => new Promise((done) => setTimeout(done, 60)));
