// Runs before every browser-test file: the file's own stand-in and app servers, stopped after its last test.
import { afterAll } from 'vitest';
import { startServers, stopServers } from './servers';

await startServers();
afterAll(stopServers);
