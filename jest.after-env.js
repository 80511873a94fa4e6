/* Frames and fades scheduled by the last unmount finish before the environment is torn down. */
afterAll(() => new Promise((done) => setTimeout(done, 60)));
