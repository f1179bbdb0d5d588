import { hashPool } from './hashPool';

// Each test file ends the hashing threads it started, so that its worker process can exit.
afterAll(() => hashPool.close());
